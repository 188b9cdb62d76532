// Ionic's runtime, with the app's configuration, and its root element. Every module
// of the kit that defines an Ionic element imports this first, so the configuration
// is in before any element is made.
import { initialize } from "@ionic/core/components";
import { configureIonicWith } from "./ionic";

configureIonicWith(initialize);

export { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
