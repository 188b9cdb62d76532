// Ionic's runtime, with the app's configuration, and its root element. Every module
// of the kit that defines an Ionic element imports this first, so the configuration
// is in before any element is made, and the root (whose tap and focus helpers the
// dialogs' buttons rely on) comes in with the first of them.
import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { configureIonicWith } from "./ionic";

configureIonicWith(initialize);

/**
 * Resolves once the root is defined: in a task of its own, apart from the runtime's
 * evaluation, as on a slow phone the two together make one long task.
 */
export const rootDefined: Promise<void> = new Promise((resolve) =>
  setTimeout(() => {
    defineApp();
    resolve();
  }, 0),
);
