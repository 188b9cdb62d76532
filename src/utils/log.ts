// The app's log: plain lines on the console, no levels. Failures that the listener
// must not see end up here.

export function log(line: string): void {
  console.log(line);
}

/** For promise chains whose failure is only to be written down. */
export function logError(error: unknown): void {
  if (error instanceof Error) console.log(`${error.name}: ${error.message}`);
  else console.log(typeof error === "string" ? error : JSON.stringify(error));
}
