// `npm run station-app -- build <station file> [--out DIR] [--force] [--origin URL]`:
// a station's own app (web build and Android project) from its station file.
// `npm run station-app -- icons <station file> <public folder>`: only the web
// install icons and favicon, into a folder (the demo's own live in public/).
// The API token, when the devices will hold one, comes from STATION_API_TOKEN and is
// never printed; CAPACITOR_NODE names a Node 24 binary for `cap sync android`.
import path from "node:path";
import { buildStation, StationBuildError } from "./station_build.ts";
import { readStationFile, StationFileError } from "./station_file.ts";
import { renderWebIcons } from "./station_pictures.ts";

const USAGE = [
  "usage: npm run station-app -- build <station file> [--out <folder>] [--force] [--origin <address the web build is served from>]",
  "       npm run station-app -- icons <station file> <public folder>",
].join("\n");

interface Args {
  command: "build" | "icons";
  file: string;
  out: string | null;
  force: boolean;
  origin: string | null;
}

function parseArgs(argv: readonly string[]): Args {
  const [command, ...rest] = argv;
  if (command !== "build" && command !== "icons") throw new Error(command === undefined ? "a command is missing" : `unknown command ${command}`);
  const args: Args = { command, file: "", out: null, force: false, origin: null };
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i] ?? "";
    if (arg === "--out" && command === "build") args.out = rest[++i] ?? null;
    else if (arg === "--origin" && command === "build") args.origin = rest[++i] ?? null;
    else if (arg === "--force" && command === "build") args.force = true;
    else if (!arg.startsWith("--")) positional.push(arg);
    else throw new Error(`unknown argument ${arg}`);
  }
  const wanted = command === "build" ? 1 : 2;
  if (positional.length !== wanted) throw new Error(command === "build" ? "give one station file" : "give a station file and a public folder");
  args.file = positional[0] ?? "";
  args.out = command === "icons" ? (positional[1] ?? null) : args.out;
  return args;
}

let args: Args;
try {
  args = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}

try {
  if (args.command === "icons") {
    const station = await readStationFile(args.file);
    await renderWebIcons(path.resolve(args.out ?? ""), station);
    console.log(`Install icons and favicon of ${station.appName} rendered into ${path.resolve(args.out ?? "")}.`);
  } else {
    await buildStation({
      file: args.file,
      outDir: args.out ?? undefined,
      force: args.force,
      origin: args.origin ?? undefined,
      token: process.env.STATION_API_TOKEN,
      capacitorNode: process.env.CAPACITOR_NODE || undefined,
    });
  }
} catch (error) {
  // A bad file or a stopped build is said in its own words; anything else is a fault
  // of the tool, with its stack.
  if (error instanceof StationFileError || error instanceof StationBuildError) {
    console.error(`\n${error.message}\nNothing was written.`);
    process.exit(1);
  }
  throw error;
}
