// The demo station on PORT (8080), serving the app built into DIST_DIR (dist).
import { isPortTaken, portFromEnv, portTakenLine } from "./port.ts";
import { startStation, type Station } from "./server.ts";

const port = portFromEnv(process.env.PORT);
if (port === null) {
  console.error(`PORT inválida: ${process.env.PORT}`);
  process.exit(1);
}

let station: Station;
try {
  station = await startStation({
    port,
    host: process.env.STATION_HOST || "localhost",
    distDir: process.env.DIST_DIR || "dist",
    // A demo: the switches stay available unless turned off explicitly.
    admin: process.env.STATION_ADMIN !== "0",
  });
} catch (error) {
  if (!isPortTaken(error)) throw error;
  // One line that says what to do, not a stack trace.
  console.error(portTakenLine(port));
  process.exit(1);
}

console.log(`Estação de demonstração no ar: ${station.url} (transmissão: ${station.streamUrl})`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  station.close().then(() => process.exit(0), () => process.exit(1));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
