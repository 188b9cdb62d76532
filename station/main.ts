// `npm start`: the demo station on PORT (8080), serving the app built into DIST_DIR (dist).
import { startStation } from "./server.ts";

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === "") return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT inválida: ${value}`);
    process.exit(1);
  }
  return port;
}

const station = await startStation({
  port: portFromEnv(process.env.PORT),
  host: process.env.STATION_HOST || "localhost",
  distDir: process.env.DIST_DIR || "dist",
  // A demo: the switches stay available unless turned off explicitly.
  admin: process.env.STATION_ADMIN !== "0",
});

console.log(`Estação de demonstração no ar: ${station.url} (transmissão: ${station.streamUrl})`);

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  station.close().then(() => process.exit(0), () => process.exit(1));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
