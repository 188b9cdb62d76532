// `npm start`: builds the app for the demo station on PORT (8080), then starts the
// station serving it. The build points at this station unless VITE_URL_API says
// otherwise, so `PORT=8090 npm start` needs nothing else.
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { demoApiUrl, isPortTaken, portFromEnv, portTakenLine } from "./port.ts";

const port = portFromEnv(process.env.PORT);
if (port === null) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

// Said before a build of many seconds, not after it.
const host = process.env.STATION_HOST || "localhost";
if (port !== 0) {
  const taken = await new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once("error", (error) => resolve(isPortTaken(error)));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
  if (taken) {
    console.error(portTakenLine(port));
    process.exit(1);
  }
}

const build = spawnSync("npx", ["vite", "build"], {
  stdio: "inherit",
  env: { ...process.env, VITE_URL_API: demoApiUrl(process.env, port) },
});
if (build.status !== 0) process.exit(build.status ?? 1);

await import("./main.ts");
