import { spawn } from "node:child_process";
import { createServer } from "node:net";

/** A port that is free right now on localhost. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "localhost", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface BuildOptions {
  /** Several builds of this checkout at once (each into its own `outDir`): Vite refuses that unless told. */
  concurrent?: boolean;
}

/**
 * Builds the app for a demo station at `urlApi` into `outDir`. What the build says
 * (warnings) is printed after it; a failed build rejects with its whole output.
 */
export function buildApp(urlApi: string, outDir: string, options: BuildOptions = {}): Promise<void> {
  const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"];
  if (options.concurrent) args.push("--bypass-lock");
  return new Promise((resolve, reject) => {
    const child = spawn("npx", args, {
      stdio: ["ignore", "pipe", "pipe"],
      // The test runner sets NODE_ENV=test, which would make this a development build.
      env: { ...process.env, NODE_ENV: "production", VITE_URL_API: urlApi },
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("error", reject);
    child.once("close", (code) => {
      if (code === 0) {
        if (output.trim()) process.stdout.write(output);
        resolve();
      } else {
        reject(new Error(`vite build for ${urlApi} into ${outDir} failed (exit ${code}):\n${output}`));
      }
    });
  });
}
