// The few Ionic components the app uses, as Ionic's own web components rendered
// straight from React. The React wrapper package drags its router, tabs and
// back-button components into the first load whether or not they are used, which
// alone would break the radio page's size budget.
//
// Ionic's runtime itself (ionic_runtime.ts), with its root element, is no part of the
// first page: the root draws nothing of its own (it starts Ionic's tap and focus
// helpers), and every element loads the runtime, and with it the root, before its
// own code. Where the app's files are at hand, the start puts them in early
// (`startIonic`); on a first web visit they come with the first drawer or dialog.
import type { AlertButton, IonicConfig } from "@ionic/core/components";
import type { ReactNode } from "react";

export type { AlertButton };

/** Where a failed load of an element's code is written down (the app's log, once `setupIonic` has run). */
let reportLoadFailure: (error: unknown) => void = () => undefined;

/**
 * An element whose code loads apart from the first page's: drawn at once, it comes
 * to life when its definition is in, a moment later. For elements that stand in for
 * a wait (a spinner).
 */
function definedLater(load: () => Promise<{ defineCustomElement(): void }>): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    load().then(
      (element) => element.defineCustomElement(),
      (error: unknown) => {
        // Drawn again, the element asks once more.
        asked = false;
        reportLoadFailure(error);
      },
    );
  };
}

const defineSpinner = definedLater(() => import("./ionic_runtime").then(() => import("@ionic/core/components/ion-spinner.js")));

let ionicConfig: IonicConfig = {};
let applyConfig: ((config: IonicConfig) => void) | null = null;

// React 19 sets a custom element's properties and listens to its events by name:
// `onionDidClose` listens to "ionDidClose". The element must be defined before
// React first renders it, so each wrapper defines its element on first use.
declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": import("react").HTMLAttributes<HTMLElement> & { ref?: import("react").Ref<HTMLElement> };
      "ion-spinner": import("react").HTMLAttributes<HTMLElement> & { name?: string; class?: string };
    }
  }
}

/** Ionic's global set-up; once, before any Ionic element is drawn. `logError` writes down an element whose code failed to load. */
export function setupIonic(config: IonicConfig, logError: (error: unknown) => void): void {
  reportLoadFailure = logError;
  // Without hydration in this build, Ionic would otherwise keep its elements hidden.
  document.documentElement.classList.add("ion-ce");
  ionicConfig = config;
  applyConfig?.(config);
}

/** For Ionic's runtime, once loaded: `apply` takes the set-up's configuration now, and any later one. */
export function configureIonicWith(apply: (config: IonicConfig) => void): void {
  applyConfig = apply;
  apply(ionicConfig);
}

/** Ionic's runtime and root element ahead of their first use; resolves when they are in. */
export async function startIonic(): Promise<void> {
  await (await import("./ionic_runtime")).rootDefined;
}

/** Resolves once an Ionic element has set itself up (where one cannot say, after a frame). */
export function ionicReady(element: HTMLElement & { componentOnReady?: () => Promise<unknown> }): Promise<unknown> {
  return element.componentOnReady ? element.componentOnReady() : new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Ionic's root; its element is defined with the runtime. */
export function IonApp({ children, inert }: { children?: ReactNode; inert?: boolean }) {
  return <ion-app inert={inert}>{children}</ion-app>;
}

export function IonSpinner({ name, className }: { name: string; className?: string }) {
  defineSpinner();
  return <ion-spinner name={name} class={className} />;
}
