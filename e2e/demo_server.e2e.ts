// `npm start` as the README has it: the demo station stops with its command, and a
// `kill` of the process it printed frees the port for the next start.
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { freePort } from "./build_for_station";

const ON_AIR_LINE = "Estação de demonstração no ar";
/** The station's own close (sockets, streams) once it has the signal: a moment, never for good. */
const CLOSE_GRACE_MS = 10_000;

let started: ChildProcess | null = null;

afterEach(() => {
  // Only if the test itself failed before its kill.
  if (started && started.exitCode === null) started.kill("SIGKILL");
  started = null;
});

/** Binds `port` on localhost and lets it go again; rejects as the bind does. */
function bind(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, "localhost", () => server.close(() => resolve()));
  });
}

async function bindWithin(port: number, graceMs: number): Promise<void> {
  const deadline = Date.now() + graceMs;
  for (;;) {
    try {
      return await bind(port);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

describe("npm start", () => {
  it("stops with a kill of its process: the station's port is free again", async () => {
    const port = await freePort();
    const child = spawn("npm", ["start"], { env: { ...process.env, PORT: String(port) }, stdio: ["ignore", "pipe", "pipe"] });
    started = child;
    let output = "";
    await new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(ON_AIR_LINE)) resolve();
      };
      child.stdout?.on("data", read);
      child.stderr?.on("data", read);
      child.once("exit", (code) => reject(new Error(`npm start ended (${code}) before the station was on air:\n${output}`)));
    });
    await expect(bind(port)).rejects.toMatchObject({ code: "EADDRINUSE" });

    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
    await bindWithin(port, CLOSE_GRACE_MS);
  }, 240_000);
});
