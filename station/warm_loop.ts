// The unit tests' one set-up: the demo station's music encoded once, before the test
// files that start stations run side by side, each in a process of its own.
import { keptLoop } from "./audio.ts";

export async function setup(): Promise<void> {
  await keptLoop(() => false);
}
