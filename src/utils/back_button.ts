// The system back button (the browser's Back on the web) has one dispatcher: whatever
// is open on top (a dialog, a sheet, the drawer) closes first, and only then does the
// visible page apply its own rule. Ionic's own back-button handling is switched off
// at start-up, so nothing else reacts to the button.
import { useLayoutEffect, useRef } from "react";
import { platform, type Unsubscribe } from "../platform";
import { perProcess } from "./leaf/per_process";

/** Higher runs first; among equals the most recently registered wins. */
export const BackPriority = {
  /** The visible page's own rule: the exit question, a pop, or nothing. */
  page: 0,
  drawer: 10,
  /** Dialogs and sheets. */
  overlay: 20,
} as const;

interface BackHandler {
  readonly priority: number;
  readonly order: number;
  readonly run: () => void;
}

const registered = perProcess(() => ({ handlers: new Set<BackHandler>(), count: 0 }));

/** Registers a handler; the returned function removes it again. */
export function onBack(priority: number, run: () => void): Unsubscribe {
  const handlers = registered();
  const handler: BackHandler = { priority, order: ++handlers.count, run };
  handlers.handlers.add(handler);
  return () => {
    handlers.handlers.delete(handler);
  };
}

/** Runs the one handler in charge; false when nobody is registered. */
export function dispatchBack(): boolean {
  let chosen: BackHandler | null = null;
  for (const handler of registered().handlers) {
    if (!chosen || handler.priority > chosen.priority || (handler.priority === chosen.priority && handler.order > chosen.order)) {
      chosen = handler;
    }
  }
  if (!chosen) return false;
  chosen.run();
  return true;
}

/** Connects the platform's back button to the dispatcher. */
export function listenToSystemBack(): Unsubscribe {
  return platform().app.onBackButton(() => {
    dispatchBack();
  });
}

/**
 * Keeps `run` registered while `enabled` holds. The latest `run` is always the one
 * called, without re-registering (which would change the order among equals).
 * Registered and removed as the change is committed, not after the next paint: a
 * Back pressed in between (a sheet just closed) must reach what is on screen now.
 */
export function useBackHandler(run: () => void, priority: number, enabled = true): void {
  const latest = useRef(run);
  useLayoutEffect(() => {
    latest.current = run;
  });
  useLayoutEffect(() => {
    if (!enabled) return undefined;
    return onBack(priority, () => latest.current());
  }, [enabled, priority]);
}
