// `npm run check-station -- <urlApi> [--origin <web build's address>]`: what the app
// would do with a station's API, before the station ships a build. The API token,
// when the devices will hold one, comes from STATION_API_TOKEN and is never printed.
import { checkStation, DEFAULT_TIMEOUT_MS, report } from "./station_check.ts";

const USAGE = "usage: npm run check-station -- <urlApi> [--origin <address the web build is served from>] [--timeout-ms N]";

function parseArgs(argv: readonly string[]): { urlApi: string; origin: string; timeoutMs: number } {
  let urlApi: string | null = null;
  let origin: string | null = null;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    if (arg === "--origin") origin = argv[++i] ?? null;
    else if (arg === "--timeout-ms") timeoutMs = Number(argv[++i]);
    else if (!arg.startsWith("--") && urlApi === null) urlApi = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (urlApi === null) throw new Error("the station's urlApi is missing");
  const api = new URL(urlApi);
  if (api.protocol !== "http:" && api.protocol !== "https:") throw new Error("urlApi must be an http(s) address");
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) throw new Error("--timeout-ms takes a positive number");
  return { urlApi: api.href, origin: origin ?? api.origin, timeoutMs };
}

let args: ReturnType<typeof parseArgs>;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}

const token = process.env.STATION_API_TOKEN;
console.log(`Checking ${args.urlApi} as the app would${token !== undefined ? " (with the API token)" : ""}…\n`);
const { text, exitCode } = report(await checkStation({ ...args, token }));
console.log(text);
process.exit(exitCode);
