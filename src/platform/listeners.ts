import { logError } from "../utils/leaf/log";

export type Unsubscribe = () => void;

export type EventSource = Pick<EventTarget, "addEventListener" | "removeEventListener">;

/** Adds each handler to `target` for the event it is named by; the returned function removes them all. */
export function listenTo(target: EventSource, handlers: Readonly<Record<string, () => void>>): Unsubscribe {
  const entries = Object.entries(handlers);
  for (const [type, handler] of entries) target.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of entries) target.removeEventListener(type, handler);
  };
}

/**
 * The listeners of one kind of event. Each is called in turn; one that throws is
 * logged and does not keep the event from the others.
 */
export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(...args: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (error) {
        logError(error);
      }
    }
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }
}
