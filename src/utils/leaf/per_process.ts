// What lives as long as the app's process: one of each, made on first use and kept
// until the process ends. A new process starts empty, and so does each test: the
// test set-up ends the process after every test, so no test meets another's state
// and none has to know what to reset.

const endings = new Set<() => void>();

/**
 * The one value of the process, made by `make` on first use. `end` lets go of what
 * it holds (timers, subscriptions) when the process ends.
 */
export function perProcess<T>(make: () => T, end?: (value: T) => void): () => T {
  let made: { value: T } | null = null;
  endings.add(() => {
    const ending = made;
    made = null;
    if (ending && end) end(ending.value);
  });
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/** Tests only: the process ends; every value made per process is made anew when next asked for. */
export function endProcessForTests(): void {
  for (const end of endings) end();
}
