import { spawnSync } from "node:child_process";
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

/** Builds the app for a demo station at `urlApi` into `outDir`. */
export function buildApp(urlApi: string, outDir: string): void {
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    stdio: "inherit",
    // The test runner sets NODE_ENV=test, which would make this a development build.
    env: { ...process.env, NODE_ENV: "production", VITE_URL_API: urlApi },
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status})`);
}
