// `npm run check-station -- <urlApi> [--origin <web build's address>] [--pusher-key <key>
// [--pusher-host <host[:port]>] [--pusher-tls] [--pusher-cluster <cluster>]] [--chat <channel>]
// [--sala <event>]`: what the app would do with a station's API, before the station
// ships a build. The API token, when the devices will hold one, comes from
// STATION_API_TOKEN and is never printed.
import { checkStation, DEFAULT_TIMEOUT_MS, report, type CheckOptions, type RealtimeRelaySettings } from "./station_check.ts";

const USAGE =
  "usage: npm run check-station -- <urlApi> [--origin <address the web build is served from>] [--timeout-ms N]\n" +
  "       [--pusher-key <key> [--pusher-host <host[:port]> [--pusher-tls]] [--pusher-cluster <cluster>]] [--chat <channel>] [--sala <event>]";

/**
 * Throws on the first thing wrong, with a message meant for the person at the terminal; the caller
 * adds the usage text. Checks that need several options together wait until the loop has read them
 * all, so the options may come in any order.
 */
function parseArgs(argv: readonly string[]): CheckOptions & { timeoutMs: number } {
  let urlApi: string | null = null;
  let origin: string | null = null;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let pusherKey: string | null = null;
  let pusherHost: string | null = null;
  let pusherTls = false;
  let cluster = "us2";
  let chatChannel: string | undefined;
  let chatEvent: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? "";
    // Moves the loop's own index, so the value is consumed and not read as the next argument: with
    // `--chat geral`, `i` goes from the option to "geral" and the loop goes on after it.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === "--origin") origin = value();
    else if (arg === "--timeout-ms") timeoutMs = Number(value());
    else if (arg === "--pusher-key") pusherKey = value();
    else if (arg === "--pusher-host") pusherHost = value();
    else if (arg === "--pusher-tls") pusherTls = true;
    else if (arg === "--pusher-cluster") cluster = value();
    else if (arg === "--chat") chatChannel = value();
    else if (arg === "--sala") chatEvent = value();
    else if (!arg.startsWith("--") && urlApi === null) urlApi = arg;
    else throw new Error(`unknown argument ${arg}`);
  }
  if (urlApi === null) throw new Error("the station's urlApi is missing");
  const api = new URL(urlApi);
  if (api.protocol !== "http:" && api.protocol !== "https:") throw new Error("urlApi must be an http(s) address");
  // Number() turns "abc" into NaN and an empty value into 0, and both are refused here along with
  // negative and infinite times.
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) throw new Error("--timeout-ms takes a positive number");
  // Both options are read only inside the branch for a key further down, so without one they would
  // be dropped silently.
  if (pusherKey === null && (pusherHost !== null || pusherTls)) throw new Error("--pusher-host and --pusher-tls go with --pusher-key");
  if (api.username !== "" || api.password !== "") {
    throw new Error("urlApi holds a user name or password: the app sends none in its addresses, so leave them out (a token the devices hold goes in STATION_API_TOKEN)");
  }
  let realtime: RealtimeRelaySettings | undefined;
  let relaySource: string | undefined;
  if (pusherKey !== null) {
    realtime = { appKey: pusherKey, cluster };
    relaySource = `from --pusher-key and --pusher-cluster ${cluster}`;
    if (pusherHost !== null) {
      const { hostname, port } = new URL(`ws://${pusherHost}`);
      realtime = { ...realtime, host: hostname, port: port === "" ? undefined : Number(port), useTLS: pusherTls };
      relaySource = `from --pusher-host ${pusherHost}${pusherTls ? " and --pusher-tls" : ""}`;
    }
  }
  // When no --origin is given, the API's own origin is used, as if the web build were served from
  // the same place.
  return { urlApi: api.href, origin: origin ?? api.origin, timeoutMs, realtime, relaySource, chatChannel, chatEvent };
}

let args: ReturnType<typeof parseArgs>;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  // Status 2 marks a mistake in the command line, before any check has run; after a check, the
  // status is the one report() gives.
  process.exit(2);
}

const token = process.env.STATION_API_TOKEN;
console.log(`Checking ${args.urlApi} as the app would${token !== undefined ? " (with the API token)" : ""}…\n`);
const { text, exitCode } = report(await checkStation({ ...args, token }));
console.log(text);
process.exit(exitCode);
