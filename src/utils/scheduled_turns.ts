// The alarm's and the reminders' records, and what the system rings for them, change
// one step at a time: the page's edits, the re-arming at start and when exact alarms
// are allowed, the settling after a ring, the snooze, the reminders following the
// schedule. Each step reads the records when its turn comes, so none writes back a
// record that a step before it has changed meanwhile, and none cancels what a step
// before it has just armed.
import { perProcess } from "./leaf/per_process";

const queue = perProcess(() => ({ tail: Promise.resolve() as Promise<unknown> }));

/** Runs `step` once every step asked before it has finished (failed or not). */
export function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const held = queue();
  const done = held.tail.then(step, step);
  held.tail = done.catch(() => undefined);
  return done;
}
