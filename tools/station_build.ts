// One station's own build, from its station file, into a folder of its own: the
// checkout's template (android/, public/, the Capacitor configuration) is copied,
// never edited, so stations can be built one after another from one checkout. The
// build is made in a scratch folder beside the output and moved there only when
// every step has worked.
import { spawn } from "node:child_process";
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import capacitorConfig from "../capacitor.config.ts";
import { checkStation, DEFAULT_TIMEOUT_MS, report, type RealtimeRelaySettings } from "./station_check.ts";
import { readStationFile, type StationFile } from "./station_file.ts";
import { renderAndroidPictures, renderWebIcons, WEB_ICONS_DIR } from "./station_pictures.ts";

export const ROOT = path.resolve(fileURLToPath(new URL("..", import.meta.url)));
/** Written last into every build folder: what was built, and the sign that the folder may be replaced. */
export const BUILD_RECORD = "station-build.json";
/** The Vite mode, and so the settings file's name (`.env.station`). */
const MODE = "station";
/** The Capacitor CLI's own minimum. */
const CAPACITOR_NODE_MAJOR = 24;
/** Lines of a failed tool's output kept in the error. */
const OUTPUT_TAIL_LINES = 30;

// What a used android/ holds besides the template: Gradle's and Android Studio's
// output, a web app copied in by an earlier sync, and another station's Firebase file.
const NOT_TEMPLATE = [".gradle", ".idea", "build", "local.properties", "capacitor-cordova-android-plugins", "app/build", "app/google-services.json", "app/src/main/assets", "app/src/main/res/xml/config.xml"];

export interface BuildOptions {
  readonly file: string;
  /** Default: build/<station file's name> in the checkout. */
  readonly outDir?: string;
  /** Goes on when the station check finds a problem. */
  readonly force?: boolean;
  /** Where the web build will be served from, for the check of CORS; default the API's own origin. */
  readonly origin?: string;
  /** The API token the devices will hold, for the check; never printed. */
  readonly token?: string;
  /** A Node 24+ binary for the Capacitor CLI, when this one is older. */
  readonly capacitorNode?: string;
  readonly log?: (line: string) => void;
}

export interface BuildResult {
  readonly outDir: string;
  /** Whether `cap sync android` ran. */
  readonly synced: boolean;
}

/** A build that stopped; nothing was written. */
export class StationBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StationBuildError";
  }
}

export async function buildStation(options: BuildOptions): Promise<BuildResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const station = await readStationFile(options.file);
  const outDir = path.resolve(options.outDir ?? path.join(ROOT, "build", station.name));
  checkOutDir(outDir);
  await checkApi(station, options, log);

  mkdirSync(path.dirname(outDir), { recursive: true });
  const stage = mkdtempSync(path.join(path.dirname(outDir), `.${path.basename(outDir)}-`));
  try {
    // A scratch folder is private; the build it becomes is an ordinary folder.
    chmodSync(stage, 0o755);
    writeSettings(stage, station);
    prepareAndroid(path.join(stage, "android"), station);
    await preparePublic(path.join(stage, "public"), station);
    await renderAndroidPictures(path.join(stage, "android"), station);
    log("Icons and splash screens rendered for Android and the web.");
    await buildWeb(stage);
    rmSync(path.join(stage, "public"), { recursive: true });
    log(`Web app built for ${station.urlApi}.`);
    const synced = await syncAndroid(stage, outDir, options.capacitorNode, log);
    writeFileSync(path.join(stage, BUILD_RECORD), `${JSON.stringify({ file: path.resolve(options.file), appId: station.appId, appName: station.appName, urlApi: station.urlApi, synced, builtAt: new Date().toISOString() }, null, 2)}\n`);
    replaceFolder(stage, outDir);
    log(`${station.appName} (${station.appId}) is in ${outDir}: the web app in web/, the Android project in android/.`);
    return { outDir, synced };
  } catch (error) {
    rmSync(stage, { recursive: true, force: true });
    throw error;
  }
}

/** The path with its links resolved, as far as it exists: where a folder made there would really be. */
function realLocation(target: string): string {
  let existing = target;
  const rest: string[] = [];
  while (!existsSync(existing) && path.dirname(existing) !== existing) {
    rest.unshift(path.basename(existing));
    existing = path.dirname(existing);
  }
  return path.join(realpathSync(existing), ...rest);
}

const isInside = (dir: string, parent: string) => dir === parent || dir.startsWith(parent + path.sep);

function checkOutDir(outDir: string): void {
  const real = realLocation(outDir);
  const root = realpathSync(ROOT);
  for (const template of ["android", "public"]) {
    if (isInside(real, path.join(root, template))) {
      throw new StationBuildError(`--out ${outDir} is inside the template's ${template}/, which the next build would copy: choose a folder outside it`);
    }
  }
  // The checkout's own files (its sources, its tools) are never a build's place.
  if (isInside(real, root) && !isInside(real, path.join(root, "build"))) {
    throw new StationBuildError(`--out ${outDir} is inside the checkout, among its own files: choose a folder under build/ or outside the checkout`);
  }
  // Only a folder that an earlier build made is ever replaced (never the checkout, or
  // a folder named by mistake).
  if (existsSync(outDir) && !(statSync(outDir).isDirectory() && existsSync(path.join(outDir, BUILD_RECORD)))) {
    throw new StationBuildError(`${outDir} exists and is not a station build, so it is left alone: choose another --out`);
  }
}

/** The chat's realtime relay as the station's build will reach it. */
export function relayOf(station: StationFile): RealtimeRelaySettings {
  const relay = { appKey: station.keyPusher, cluster: station.clusterPusher };
  if (station.pusherHost === "") return relay;
  return { ...relay, host: station.pusherHost, port: station.pusherPort ?? undefined, useTLS: station.pusherTls ?? undefined };
}

/** The station file's fields that lead to its relay, as a relay that cannot be joined is reported with. */
export function relaySourceOf(station: StationFile): string {
  if (station.pusherHost === "") return `from the station file's keyPusher and clusterPusher "${station.clusterPusher}"`;
  const fields = [`pusherHost "${station.pusherHost}"`];
  if (station.pusherPort !== null) fields.push(`pusherPort ${station.pusherPort}`);
  if (station.pusherTls !== null) fields.push(`pusherTls ${station.pusherTls}`);
  const named = `from the station file's ${fields.slice(0, -1).join(", ")}${fields.length > 1 ? " and " : ""}${fields.at(-1)}`;
  // A relay on the station's own server, as the demo station's, listens on the API's port.
  const api = new URL(station.urlApi);
  const apiPort = Number(api.port || (api.protocol === "https:" ? 443 : 80));
  if (api.hostname === station.pusherHost && station.pusherPort !== apiPort) {
    return `${named}, while urlApi is on port ${apiPort}: a relay on the station's own server listens on its port, so pusherPort follows it (${apiPort})`;
  }
  return named;
}

async function checkApi(station: StationFile, options: BuildOptions, log: (line: string) => void): Promise<void> {
  log(`Checking ${station.urlApi} as the app would${options.token !== undefined ? " (with the API token)" : ""}…`);
  const origin = options.origin ?? new URL(station.urlApi).origin;
  const findings = await checkStation({
    urlApi: station.urlApi,
    origin,
    token: options.token,
    timeoutMs: DEFAULT_TIMEOUT_MS,
    realtime: relayOf(station),
    relaySource: relaySourceOf(station),
    chatChannel: station.chat,
    chatEvent: station.sala,
  });
  const { text, exitCode } = report(findings);
  log(text);
  if (exitCode === 0) return;
  if (!options.force) throw new StationBuildError("The build stopped: the app would not work fully with this station (see above). Fix the station, or build anyway with --force.");
  log("Building anyway (--force).");
}

/** The Vite settings, in the file the web build reads them from. */
export function buildSettings(station: StationFile): Record<string, string> {
  const settings: Record<string, string> = {
    VITE_URL_API: station.urlApi,
    VITE_LINK_APP: station.linkApp,
    VITE_APP_NAME: station.appName,
    VITE_APP_COLOR: station.themeColor,
    VITE_CHAT: station.chat,
    VITE_SALA: station.sala,
    VITE_CLUSTER_PUSHER: station.clusterPusher,
    VITE_KEY_PUSHER: station.keyPusher,
    // Written even when empty: left out, the app would look for the relay on the
    // API's own host, as the demo station's build does.
    VITE_PUSHER_HOST: station.pusherHost,
    VITE_KEY_YOUTUBE: station.keyYoutube,
    VITE_STATION_TIME_ZONE: station.timeZone,
  };
  if (station.pusherPort !== null) settings.VITE_PUSHER_PORT = String(station.pusherPort);
  if (station.pusherTls !== null) settings.VITE_PUSHER_TLS = String(station.pusherTls);
  if (station.placeholderArt !== null) settings.VITE_PLACEHOLDER_ART = station.placeholderArt;
  return settings;
}

/**
 * One `KEY='value'` line per setting, read back by Vite exactly as given: a value in
 * single quotes keeps "#" (a comment otherwise), spaces and a backslash before "n"
 * (which double quotes turn into a line break), and "$" is escaped from Vite's
 * expansion of other variables.
 */
export function envFileText(settings: Record<string, string>): string {
  const lines = Object.entries(settings).map(([key, value]) => {
    const escaped = value.replace(/\$/g, "\\$");
    if (!value.includes("'")) return `${key}='${escaped}'`;
    // A single quote cannot be escaped inside single quotes; double quotes hold it,
    // but they hold neither a double quote nor a literal \n or \r.
    if (value.includes('"') || /\\[nr]/.test(value)) throw new StationBuildError(`${key} holds a single quote with a double quote or a backslash before n or r, which a settings file cannot hold as they are`);
    return `${key}="${escaped}"`;
  });
  return `# This build's settings, from its station file. Rebuild from the station file rather than editing them here.\n${lines.join("\n")}\n`;
}

function writeSettings(stage: string, station: StationFile): void {
  writeFileSync(path.join(stage, `.env.${MODE}`), envFileText(buildSettings(station)));
  // The Capacitor CLI runs in the build folder: it finds the plugins through the
  // checkout's package.json and node_modules.
  writeFileSync(
    path.join(stage, "capacitor.config.json"),
    `${JSON.stringify({ ...capacitorConfig, appId: station.appId, appName: station.appName, webDir: "web" }, null, 2)}\n`,
  );
  cpSync(path.join(ROOT, "package.json"), path.join(stage, "package.json"));
  symlinkSync(path.join(ROOT, "node_modules"), path.join(stage, "node_modules"), "junction");
}

function prepareAndroid(androidDir: string, station: StationFile): void {
  const template = path.join(ROOT, "android");
  cpSync(template, androidDir, {
    recursive: true,
    filter: (source) => !NOT_TEMPLATE.includes(path.relative(template, source).split(path.sep).join("/")),
  });
  // The application id is the station's; the code's namespace stays the template's,
  // so its Java sources and their package need not move.
  editFile(path.join(androidDir, "app", "build.gradle"), [[/(\bapplicationId\s+")[^"]*(")/, station.appId]]);
  const name = androidString(station.appName);
  editFile(path.join(androidDir, "app", "src", "main", "res", "values", "strings.xml"), [
    [/(<string name="app_name">)[^<]*(<\/string>)/, name],
    [/(<string name="title_activity_main">)[^<]*(<\/string>)/, name],
    [/(<string name="package_name">)[^<]*(<\/string>)/, station.appId],
    [/(<string name="custom_url_scheme">)[^<]*(<\/string>)/, station.appId],
  ]);
  if (station.firebase !== null) copyFileSync(station.firebase, path.join(androidDir, "app", "google-services.json"));
  writeFileSync(path.join(androidDir, "app", "src", "main", "res", "xml", "network_security_config.xml"), networkSecurityConfig(cleartextHosts(station)));
}

/**
 * The hosts the station's app may reach over plain http: those of its addresses that
 * are http (the API, a self-hosted chat server without TLS, the placeholder artwork)
 * and the ones its file names (a stream served by http). Android refuses plain http
 * to every other host, the web view's audio and pictures included.
 */
export function cleartextHosts(station: StationFile): string[] {
  const hosts = new Set<string>();
  for (const address of [station.urlApi, station.placeholderArt]) {
    if (address === null) continue;
    const url = new URL(address);
    if (url.protocol === "http:") hosts.add(url.hostname);
  }
  if (station.pusherHost !== "" && station.pusherTls !== true) hosts.add(station.pusherHost);
  for (const host of station.cleartextHosts) hosts.add(host);
  return [...hosts].map((host) => host.replace(/^\[|\]$/g, ""));
}

/** Android's network security config: cleartext for `hosts` only. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join("\n");
  const permitted = hosts.length === 0 ? "" : `    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>\n`;
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n` +
    `<!-- Written by the station build from its station file: plain http only for the station's own hosts. -->\n` +
    `<network-security-config>\n    <base-config cleartextTrafficPermitted="false" />\n${permitted}</network-security-config>\n`
  );
}

/**
 * Sets the text between each pattern's two groups. Each must match exactly once: a
 * template that changed shape fails loudly, not silently.
 */
function editFile(file: string, edits: readonly (readonly [RegExp, string])[]): void {
  let text = readFileSync(file, "utf8");
  for (const [pattern, value] of edits) {
    const matches = text.match(new RegExp(pattern.source, "g"))?.length ?? 0;
    if (matches !== 1) throw new StationBuildError(`${path.relative(ROOT, file)} no longer has one ${pattern.source} to set (found ${matches})`);
    text = text.replace(pattern, (_match, before: string, after: string) => `${before}${value}${after}`);
  }
  writeFileSync(file, text);
}

/** Text as an Android string resource holds it: XML-escaped, and the characters aapt reads as syntax backslashed. */
export function androidString(text: string): string {
  const escaped = text
    .replace(/[\\'"]/g, (c) => `\\${c}`)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;");
  // A leading @ or ? would make the name a reference to another resource.
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

async function preparePublic(publicDir: string, station: StationFile): Promise<void> {
  const template = path.join(ROOT, "public");
  cpSync(template, publicDir, {
    recursive: true,
    filter: (source) => !["favicon.png", WEB_ICONS_DIR].includes(path.relative(template, source).split(path.sep).join("/")),
  });
  copyFileSync(station.logo, path.join(publicDir, "assets", "images", "logo.png"));
  copyFileSync(station.splash, path.join(publicDir, "assets", "images", "splash.png"));
  await renderWebIcons(publicDir, station);
}

async function buildWeb(stage: string): Promise<void> {
  await run(process.execPath, [path.join(ROOT, "node_modules", "vite", "bin", "vite.js"), "build", "--mode", MODE, "--outDir", path.join(stage, "web"), "--emptyOutDir"], {
    cwd: ROOT,
    env: { ...toolEnv(), STATION_ENV_DIR: stage, STATION_PUBLIC_DIR: path.join(stage, "public") },
    what: "The web build",
  });
}

async function syncAndroid(stage: string, outDir: string, capacitorNode: string | undefined, log: (line: string) => void): Promise<boolean> {
  const node = capacitorNode || (nodeMajor(process.versions.node) >= CAPACITOR_NODE_MAJOR ? process.execPath : null);
  if (node === null) {
    log(
      `cap sync android skipped: the Capacitor CLI needs Node ${CAPACITOR_NODE_MAJOR} or newer and this is Node ${process.versions.node}; ` +
        `to finish the Android project run \`npx cap sync android\` in ${outDir} under Node ${CAPACITOR_NODE_MAJOR}, or build again with CAPACITOR_NODE set to a Node ${CAPACITOR_NODE_MAJOR} binary.`,
    );
    return false;
  }
  await run(node, [path.join(ROOT, "node_modules", "@capacitor", "cli", "bin", "capacitor"), "sync", "android"], {
    cwd: stage,
    // A build tool does not report this project to Capacitor's telemetry.
    env: { ...toolEnv(), CAP_TELEMETRY_DISABLED: "1" },
    what: "cap sync android",
  });
  log("cap sync android: the web app and the plugins are in the Android project.");
  return true;
}

function nodeMajor(version: string): number {
  return Number(version.split(".")[0]);
}

/**
 * The environment of the tools a build runs. The station file is the build's one
 * source of settings, so the shell's own VITE_ variables (and a test runner's
 * NODE_ENV) are left out.
 */
function toolEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith("VITE_") && !key.startsWith("VITEST") && !key.startsWith("STATION_") && key !== "NODE_ENV"),
  );
}

function run(command: string, args: readonly string[], options: { cwd: string; env: NodeJS.ProcessEnv; what: string }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd, env: options.env, stdio: ["ignore", "pipe", "pipe"] });
    const output: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
    child.on("error", (error) => reject(new StationBuildError(`${options.what} could not start (${command}): ${error.message}`)));
    child.on("close", (code) => {
      if (code === 0) return resolve();
      const tail = Buffer.concat(output).toString("utf8").trimEnd().split("\n").slice(-OUTPUT_TAIL_LINES).join("\n");
      reject(new StationBuildError(`${options.what} failed (exit ${code}):\n${tail}`));
    });
  });
}

/** The finished build takes the output folder's place; an earlier build there goes only once it has. */
function replaceFolder(stage: string, outDir: string): void {
  if (!existsSync(outDir)) {
    renameSync(stage, outDir);
    return;
  }
  const old = `${stage}-old`;
  renameSync(outDir, old);
  try {
    renameSync(stage, outDir);
  } catch (error) {
    renameSync(old, outDir);
    throw error;
  }
  rmSync(old, { recursive: true, force: true });
}
