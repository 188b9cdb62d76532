// @vitest-environment node
import { createHash } from "node:crypto";
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import JSON5 from "json5";
import sharp from "sharp";
import { loadEnv } from "vite";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStation, type Station } from "../station/server.ts";
import { androidString, buildSettings, buildStation, BUILD_RECORD, cleartextHosts, envFileText, networkSecurityConfig, ROOT, StationBuildError } from "./station_build.ts";
import { readStationFile, StationFileError } from "./station_file.ts";

/**
 * Runs real builds into a temporary folder, against a demo station started here, and inspects the
 * files they leave: web pages, Gradle and resource files, icons and settings. Station files are
 * made from the demo's with some fields changed, so a case states just what it is about. The later
 * groups cover rejected station files and the helpers that write settings, network rules and
 * Android strings. The folder and the station are shared by the whole file, so tests use output
 * folders of their own, and fault switches are cleared before each test.
 */
let tmp: string;
let station: Station;

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), "station-build-"));
  // The station gets a one-line page to serve, so the tests don't need a web build of the app to
  // exist first.
  const site = path.join(tmp, "site");
  mkdirSync(site);
  writeFileSync(path.join(site, "index.html"), "<!doctype html><title>app</title>");
  station = await startStation({ port: 0, distDir: site, quiet: true, admin: true });
});

afterAll(async () => {
  await station.close();
  rmSync(tmp, { recursive: true, force: true });
});

// The test of a failing station check leaves its 503 switch on, and a later build checked against
// the same station would stop because of it.
beforeEach(() => station.faults.clear());

/** The demo's station file, pointed at the demo station of this test, with some fields changed. */
function stationFile(name: string, change: Record<string, unknown> = {}): string {
  // Parsed as JSON5 because the demo's file holds comments, which JSON.parse rejects.
  const demo = JSON5.parse(readFileSync(path.join(ROOT, "stations", "demo.json"), "utf8")) as Record<string, unknown>;
  // The copy is written to the temporary folder, and picture paths are read from the station
  // file's own folder, so the demo's relative paths have to be made absolute.
  const fromStations = (file: unknown) => path.resolve(ROOT, "stations", String(file));
  // The order of the spreads matters: the demo's fields come first, then those that point at this
  // test's station, and `change` last so that a case can override any of them. The chat port is
  // the station's own, because the same server also answers as the chat relay.
  const fields = { ...demo, urlApi: station.url, pusherPort: Number(new URL(station.url).port), logo: fromStations(demo.logo), splash: fromStations(demo.splash), ...change };
  const file = path.join(tmp, `${name}.json`);
  // A field changed to undefined is left out of the file, which is how a case makes a field
  // missing.
  writeFileSync(file, JSON.stringify(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))));
  return file;
}

async function solidPng(name: string, width: number, height: number, colour: string, format: "png" | "jpeg" = "png"): Promise<string> {
  const file = path.join(tmp, name);
  // The format follows the argument and not the file name. One flat colour makes the picture
  // recognisable after it has been resized, by looking at its centre.
  await sharp({ create: { width, height, channels: 3, background: colour } })[format]().toFile(file);
  return file;
}

async function size(file: string): Promise<string> {
  const { width, height } = await sharp(file).metadata();
  // Written like the `sizes` of a web manifest icon, such as "192x192", so the two can be compared
  // directly.
  return `${width}x${height}`;
}

async function centreColour(file: string): Promise<string> {
  const { width, height } = await sharp(file).metadata();
  // Cuts out the one pixel at the middle: for a 512 px icon, the one at 256, 256. Dropping the
  // alpha channel leaves three bytes, so the result has the #RRGGBB form of the colours the tests
  // pass in. The comparison is exact, so those colours have to be written in capitals.
  const { data } = await sharp(file).extract({ left: Math.floor(width / 2), top: Math.floor(height / 2), width: 1, height: 1 }).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return `#${data.toString("hex").toUpperCase()}`;
}

/** The largest difference of one colour channel between two #RRGGBB colours (a lossy picture's colour is near, not exact). */
function channelGap(a: string, b: string): number {
  const channels = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return Math.max(...x.map((value, i) => Math.abs(value - (y[i] ?? 0))));
}

/** A fingerprint of every file of the checkout's template. */
function templateFingerprint(): string {
  const hash = createHash("sha256");
  const walk = (dir: string) => {
    // Sorted by name because the order of a directory listing isn't guaranteed, and another order
    // would change the hash of the same files.
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else hash.update(`${path.relative(ROOT, file)}\0`).update(readFileSync(file));
    }
  };
  for (const dir of ["android", "public"]) walk(path.join(ROOT, dir));
  for (const file of ["capacitor.config.ts", "index.html", "vite.config.ts"]) hash.update(readFileSync(path.join(ROOT, file)));
  return hash.digest("hex");
}

const read = (...parts: string[]) => readFileSync(path.join(...parts), "utf8");
const res = (out: string, ...parts: string[]) => path.join(out, "android", "app", "src", "main", "res", ...parts);

// Launcher icons (legacy and round) and the adaptive icon's layers, in px, by density.
const LAUNCHER_SIZES = [
  ["mdpi", 48, 108],
  ["hdpi", 72, 162],
  ["xhdpi", 96, 216],
  ["xxhdpi", 144, 324],
  ["xxxhdpi", 192, 432],
] as const;

// A station check, a web build and the pictures: room for a busy machine.
describe("a station's own build", { timeout: 120_000 }, () => {
  it("builds the demo station's file into a folder of its own, leaving the template as it was", async () => {
    const before = templateFingerprint();
    const out = path.join(tmp, "out", "demo");
    const lines: string[] = [];
    const capacitorNode = process.env.CAPACITOR_NODE || undefined;
    // The station file is the build's one source of settings, whatever the shell holds.
    vi.stubEnv("VITE_APP_NAME", "Nome do terminal");
    const { synced } = await buildStation({ file: stationFile("demo"), outDir: out, capacitorNode, log: (line) => lines.push(line) }).finally(() => vi.unstubAllEnvs());

    // The chat's relay was joined as the build will reach it, and the check says so.
    expect(lines.join("\n")).toMatch(/^✓ realtime relay: ws:\/\/localhost:\d+\/app\/\S+ joined on channel vastrilo, and the test post came back through it as event sala1$/m);
    expect(lines.join("\n")).not.toMatch(/[✗·] realtime relay/);

    // The web build: its name, colour and API address.
    const page = read(out, "web", "index.html");
    expect(page).toContain("<title>Rádio Serra Azul FM</title>");
    expect(page).toContain('<meta name="theme-color" content="#0D2B52" />');
    const manifest = JSON.parse(read(out, "web", "manifest.webmanifest")) as {
      name: string;
      theme_color: string;
      description: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect([manifest.name, manifest.theme_color]).toEqual(["Rádio Serra Azul FM", "#0D2B52"]);
    expect(manifest.description).toBe("Rádio Serra Azul FM ao vivo, com o que está no ar agora.");
    const scripts = readdirSync(path.join(out, "web", "assets")).filter((f) => f.endsWith(".js"));
    expect(scripts.some((f) => read(out, "web", "assets", f).includes(station.url))).toBe(true);
    expect(read(out, "web", "assets", "images", "logo.png")).toBe(read(ROOT, "public", "assets", "images", "logo.png"));
    // Every icon the manifest names is there, at its size.
    for (const icon of manifest.icons) expect(await size(path.join(out, "web", icon.src))).toBe(icon.sizes);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));

    // The settings the web app was built from, as Vite reads them back.
    expect(loadEnv("station", out, "VITE_")).toMatchObject({ VITE_URL_API: station.url, VITE_APP_NAME: "Rádio Serra Azul FM", VITE_STATION_TIME_ZONE: "America/Sao_Paulo" });

    // Android: the station's id and name; the code's namespace stays the template's.
    const gradle = read(out, "android", "app", "build.gradle");
    expect(gradle).toContain('applicationId "br.com.serraazul.radio"');
    expect(gradle).toContain('namespace = "com.mycompany.myapp"');
    const strings = read(res(out, "values", "strings.xml"));
    expect(strings).toContain('<string name="app_name">Rádio Serra Azul FM</string>');
    expect(strings).toContain('<string name="package_name">br.com.serraazul.radio</string>');
    expect(JSON.parse(read(out, "capacitor.config.json"))).toMatchObject({ appId: "br.com.serraazul.radio", appName: "Rádio Serra Azul FM", webDir: "web" });
    expect(existsSync(path.join(out, "android", "app", "google-services.json"))).toBe(false);
    // Plain http only to the station's own host.
    expect(read(res(out, "xml", "network_security_config.xml"))).toBe(networkSecurityConfig([new URL(station.url).hostname]));

    // Icons of every launcher size, and the adaptive icon made of them.
    for (const [density, icon, layer] of LAUNCHER_SIZES) {
      const dir = res(out, `mipmap-${density}`);
      expect(await Promise.all(["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", "ic_launcher_background"].map((n) => size(path.join(dir, `${n}.png`))))).toEqual([
        `${icon}x${icon}`,
        `${icon}x${icon}`,
        `${layer}x${layer}`,
        `${layer}x${layer}`,
      ]);
    }
    const adaptive = read(res(out, "mipmap-anydpi-v26", "ic_launcher.xml"));
    expect(adaptive).toContain("@mipmap/ic_launcher_foreground");
    expect(adaptive).toContain("@mipmap/ic_launcher_background");
    expect(await size(res(out, "drawable-port-xxxhdpi", "splash.png"))).toBe("1280x1920");

    if (capacitorNode !== undefined) {
      expect(synced).toBe(true);
      expect(existsSync(path.join(out, "android", "app", "src", "main", "assets", "public", "index.html"))).toBe(true);
    } else {
      expect(synced).toBe(false);
      expect(lines).toContainEqual(expect.stringMatching(/^cap sync android skipped: the Capacitor CLI needs Node 24 or newer.*`npx cap sync android` in \S+out\/demo /));
    }
    expect(JSON.parse(read(out, BUILD_RECORD))).toMatchObject({ appId: "br.com.serraazul.radio", synced });
    expect(templateFingerprint()).toBe(before);
  });

  it("stops before writing anything when the station check finds a problem; --force builds it, and a second station leaves the first alone", async () => {
    const first = path.join(tmp, "two", "first");
    const second = path.join(tmp, "two", "second");
    await buildStation({ file: stationFile("first"), outDir: first, log: () => {} });

    const logo = await solidPng("logo-green.png", 512, 512, "#12AB34");
    const splash = await solidPng("splash-blue.png", 1080, 1920, "#345678");
    const firebase = path.join(tmp, "outra-google-services.json");
    writeFileSync(firebase, JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: "br.com.outra.fm" } } }] }));
    const other = stationFile("second", { appId: "br.com.outra.fm", appName: "Outra FM", linkApp: undefined, themeColor: "#AA0000", logo, splash, iconBackground: "#000000", firebase });
    station.faults.set("/api/status", { status: 503 });
    const lines: string[] = [];
    await expect(buildStation({ file: other, outDir: second, log: (line) => lines.push(line) })).rejects.toThrow(StationBuildError);
    expect(lines.join("\n")).toContain("/api/status: answered HTTP 503");
    expect(readdirSync(path.dirname(second))).toEqual(["first"]);

    await buildStation({ file: other, outDir: second, force: true, log: () => {} });
    expect(read(second, "android", "app", "build.gradle")).toContain('applicationId "br.com.outra.fm"');
    expect(read(second, "android", "app", "google-services.json")).toBe(read(firebase));
    expect(loadEnv("station", second, "VITE_")).toMatchObject({ VITE_LINK_APP: "https://play.google.com/store/apps/details?id=br.com.outra.fm", VITE_APP_COLOR: "#AA0000" });
    // Its own pictures, not the demo's.
    expect(await centreColour(res(second, "mipmap-xxxhdpi", "ic_launcher.png"))).toBe("#12AB34");
    expect(await centreColour(res(second, "drawable-port-xxhdpi", "splash.png"))).toBe("#345678");
    expect(await centreColour(res(second, "drawable-port-night-xxhdpi", "splash.png"))).toBe("#345678");
    expect(await centreColour(path.join(second, "web", "icons", "icon-512.png"))).toBe("#12AB34");
    // The favicon every first visit fetches: the station's logo, as a palette PNG.
    expect(await sharp(path.join(second, "web", "favicon.png")).metadata()).toMatchObject({ format: "png", width: 64, height: 64, isPalette: true });
    expect(await centreColour(path.join(second, "web", "favicon.png"))).toBe("#12AB34");
    // The web build's splash pictures as the page takes them: AVIF, from the station's own,
    // a plain splash at the smaller size the browser scales up unseen.
    for (const [picture, colour, encodedSize] of [
      ["splash", "#345678", "720x1280"],
      ["logo", "#12AB34", "512x512"],
    ] as const) {
      const avif = path.join(second, "web", "assets", "images", `${picture}.avif`);
      expect(await sharp(avif).metadata()).toMatchObject({ format: "heif", compression: "av1" });
      expect(await size(avif)).toBe(encodedSize);
      expect(channelGap(await centreColour(avif), colour)).toBeLessThanOrEqual(2);
      expect(read(second, "web", "index.html")).toMatch(new RegExp(`srcset="\\./assets/images/${picture}\\.avif\\?v=[0-9a-f]{12}"`));
    }
    // The first build is as it was.
    expect(read(res(first, "values", "strings.xml"))).toContain("Rádio Serra Azul FM");
    expect(await centreColour(res(first, "mipmap-xxxhdpi", "ic_launcher.png"))).not.toBe("#12AB34");
    expect(readdirSync(path.dirname(second)).sort()).toEqual(["first", "second"]);
  });

  it("stops when the chat relay the station file names cannot be joined", async () => {
    const out = path.join(tmp, "no-relay");
    const lines: string[] = [];
    await expect(buildStation({ file: stationFile("no-relay", { pusherPort: 1 }), outDir: out, log: (line) => lines.push(line) })).rejects.toThrow(StationBuildError);
    expect(lines.join("\n")).toMatch(/realtime relay: ws:\/\/localhost:1\/app\/\S+ could not be joined/);
    // And which of the file's fields lead there: the demo's relay is on the station's own port.
    const port = new URL(station.url).port;
    expect(lines.join("\n")).toContain(
      `(from the station file's pusherHost "localhost", pusherPort 1 and pusherTls false, while urlApi is on port ${port}: a relay on the station's own server listens on its port, so pusherPort follows it (${port})): the chat would show "Reconectando…"`,
    );
    expect(existsSync(out)).toBe(false);
  });

  it("builds into a folder of an earlier build, and refuses any other folder", async () => {
    const taken = path.join(tmp, "taken");
    mkdirSync(taken);
    writeFileSync(path.join(taken, "notes.txt"), "mine");
    await expect(buildStation({ file: stationFile("taken"), outDir: taken, log: () => {} })).rejects.toThrow(/is not a station build, so it is left alone/);
    expect(readdirSync(taken)).toEqual(["notes.txt"]);
    await expect(buildStation({ file: stationFile("inside"), outDir: path.join(ROOT, "android", "station"), log: () => {} })).rejects.toThrow(/inside the template's android\//);
    // Nowhere among the checkout's own files but under build/, even by a link that leads there.
    for (const inside of [path.join(ROOT, "src", "station"), path.join(ROOT, "tools", "out")]) {
      await expect(buildStation({ file: stationFile("inside"), outDir: inside, log: () => {} })).rejects.toThrow(/is inside the checkout, among its own files: choose a folder under build\/ or outside the checkout/);
      expect(existsSync(inside)).toBe(false);
    }
    const link = path.join(tmp, "to-src");
    symlinkSync(path.join(ROOT, "src"), link);
    await expect(buildStation({ file: stationFile("inside"), outDir: path.join(link, "station"), log: () => {} })).rejects.toThrow(/is inside the checkout/);
  });
});

describe("a bad station file", () => {
  // The files the cases below name, beside their station file.
  beforeAll(async () => {
    await solidPng("logo.jpg", 512, 512, "#FF0000", "jpeg");
    await solidPng("oblong.png", 600, 400, "#FF0000");
    await solidPng("landscape.png", 1920, 1080, "#FF0000");
    writeFileSync(path.join(tmp, "not-a-picture.png"), "not a picture");
    // A link to a good logo, and a FIFO, which nothing would ever finish reading.
    symlinkSync(path.join(ROOT, "public", "assets", "images", "logo.png"), path.join(tmp, "logo-link.png"));
    execFileSync("mkfifo", [path.join(tmp, "logo-fifo.png")]);
    writeFileSync(path.join(tmp, "google-services.json"), JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: "br.com.outra.fm" } } }] }));
  });

  /** Each fault named, with what the field should hold, and nothing written. */
  async function faultsOf(file: string): Promise<string[]> {
    // The output is two levels deep and the check below looks at the upper one, so even an empty
    // parent folder created too early counts as something written.
    const out = path.join(tmp, "never", "out");
    // Turns the outcome into a value: a build that wrongly succeeds gives null, which then fails
    // the instance check instead of passing unnoticed.
    const error = await buildStation({ file, outDir: out, log: () => {} }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StationFileError);
    expect(existsSync(path.dirname(out))).toBe(false);
    return [...(error as StationFileError).problems];
  }

  it.each([
    ["a missing field", { appId: undefined }, "appId is missing: the Android application id: two or more parts"],
    ["an app id of one part", { appId: "radio" }, 'appId is "radio": the Android application id'],
    ["an app id starting with a digit", { appId: "br.com.9fm" }, 'appId is "br.com.9fm"'],
    ["a name of the wrong kind", { appName: 42 }, "appName is 42, not text"],
    ["a name over two lines", { appName: "Rádio\nExemplo" }, "appName holds a line break"],
    ["a colour that is not #RRGGBB", { themeColor: "#FFF" }, 'themeColor is "#FFF": the theme colour as #RRGGBB'],
    ["an API address that is not http(s)", { urlApi: "ftp://radio.example/" }, 'urlApi is "ftp://radio.example/", not an http(s) address'],
    ["an API address that is no address", { urlApi: "radio.example" }, 'urlApi is "radio.example", not a web address'],
    ["another app's store page", { linkApp: "https://play.google.com/store/apps/details?id=com.outra.app" }, "linkApp is the store page of com.outra.app, not of appId br.com.serraazul.radio"],
    ["a Pusher key of the wrong form", { keyPusher: "ABC123" }, 'keyPusher is "ABC123": the Pusher application key: 20 lowercase hexadecimal characters'],
    ["a port out of range", { pusherPort: 70_000 }, "pusherPort is 70000: that server's port"],
    ["a switch sent as text", { pusherTls: "false" }, 'pusherTls is "false": whether that server speaks TLS: true or false'],
    ["a YouTube key of the wrong length", { keyYoutube: "short" }, 'keyYoutube is "short"'],
    ["an unknown time zone", { timeZone: "America/Serra_Azul" }, 'timeZone is "America/Serra_Azul", not a time zone'],
    ["a misspelt field", { appID: "br.com.x" }, '"appID" is not a field of a station file (did you mean "appId"?)'],
    ["a logo that does not exist", { logo: "nowhere/logo.png" }, "logo names /"],
    ["a logo in JPEG", { logo: "logo.jpg" }, "logo is a JPEG picture: the path of the logo, from this file's folder: a square PNG"],
    ["a logo that is not square", { logo: "oblong.png" }, "logo is 600×400 px"],
    ["a logo that is not a picture", { logo: "not-a-picture.png" }, "which is not a picture"],
    ["a logo that is a symbolic link", { logo: "logo-link.png" }, "logo-link.png, a symbolic link: name the file it points to"],
    ["a logo that is a FIFO", { logo: "logo-fifo.png" }, "logo-fifo.png, which is not a regular file"],
    ["an API address with a password", { urlApi: "http://ana:s3gr3do@localhost:8080/" }, "urlApi holds a user name or password, which the app does not send and the build would print: leave them out"],
    ["a splash on its side", { splash: "landscape.png" }, "splash is 1920×1080 px: the path of the splash picture, from this file's folder: a portrait PNG"],
    ["a Firebase file of another app", { firebase: "google-services.json" }, "firebase has no Android app br.com.serraazul.radio (it has br.com.outra.fm)"],
  ])("names %s", async (_case, change, expected) => {
    const faults = await faultsOf(stationFile("bad", change));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(expected);
  });

  it("names every fault of a file at once", async () => {
    const faults = await faultsOf(stationFile("bad", { appName: "", themeColor: "navy", chat: undefined }));
    // The text before the first colon names the field and its fault, and the rest describes what
    // it should hold. The list is compared in order, so the order in which faults are reported
    // counts as well.
    expect(faults.map((f) => f.split(":")[0])).toEqual(["appName is empty", "themeColor is \"navy\"", "chat is missing"]);
  });

  it("names a station file that is not a regular file, and never waits on one", async () => {
    const fifo = path.join(tmp, "station-fifo.json");
    execFileSync("mkfifo", [fifo]);
    expect(await faultsOf(fifo)).toEqual([expect.stringContaining("which is not a regular file")]);
  });

  it.each([
    ["no such file", null, "there is no such file"],
    ["a file that is not JSON", '{\n  "appName": Rádio\n}', "is not JSON: invalid character 'R' at 2:14"],
    ["a file of a list", "[]", "should hold one object of fields"],
  ])("names %s", async (_case, text, expected) => {
    const file = path.join(tmp, "raw.json");
    // The cases share one file name, so what an earlier case wrote has to go first; the case with
    // null needs the file to be absent.
    rmSync(file, { force: true });
    if (text !== null) writeFileSync(file, text);
    expect(await faultsOf(file)).toEqual([expect.stringContaining(expected)]);
  });

  it("reads comments, as the demo's file has them", async () => {
    expect((await readStationFile(path.join(ROOT, "stations", "demo.json"))).appId).toBe("br.com.serraazul.radio");
  });
});

describe("the build's settings", () => {
  it("are read back by Vite exactly as written, whatever the name holds", async () => {
    const base = await readStationFile(path.join(ROOT, "stations", "demo.json"));
    const dir = mkdtempSync(path.join(tmp, "env-"));
    for (const appName of ["Rádio D'Ouro #1", 'A "Voz" do Vale', "Só $HOME e ${PATH}", "  FM  Dois  ", "Rádio\\nFM", "C:\\FM\\r"]) {
      const settings = buildSettings({ ...base, appName });
      writeFileSync(path.join(dir, ".env.station"), envFileText(settings));
      expect(loadEnv("station", dir, "VITE_")).toEqual(settings);
    }
    // Hosted Pusher: an empty host is written, so the app does not look on the API's host.
    expect(buildSettings({ ...base, pusherHost: "", pusherPort: null, pusherTls: null })).toMatchObject({ VITE_PUSHER_HOST: "" });
  });

  // A host belongs in the list when the app reaches it over plain http or the station file lists
  // it. In the second case the API and the chat server both qualify; in the third, https and TLS
  // leave the list empty.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["an https station names only the hosts its file lists", { urlApi: "https://api.radio.com.br/", placeholderArt: "https://api.radio.com.br/art.png", pusherHost: "", pusherTls: null, cleartextHosts: ["stream.radio.com.br"] }, ["stream.radio.com.br"]],
    ["an http API and chat server are named once each", { urlApi: "http://api.radio.com.br/", pusherHost: "chat.radio.com.br", pusherTls: false }, ["api.radio.com.br", "chat.radio.com.br"]],
    ["a chat server with TLS needs none", { urlApi: "https://api.radio.com.br/", pusherHost: "chat.radio.com.br", pusherTls: true }, []],
  ])("for plain http: %s", async (_case, change, hosts) => {
    const base = await readStationFile(path.join(ROOT, "stations", "demo.json"));
    // The demo's placeholder art is blanked before the case's own change is applied, so its host
    // plays a part just in the case that sets it. The cast is needed because the changes are typed
    // loosely.
    const names = cleartextHosts({ ...base, placeholderArt: null, ...change } as typeof base);
    expect(names).toEqual(hosts);
    const config = networkSecurityConfig(names);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Reads the hosts back out of the XML, so the helper that picks them and the one that writes
    // them are checked together.
    expect([...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(hosts);
  });

  // The backslashes are doubled by the string literals here: "D\\'Ouro" is one backslash before
  // the apostrophe, and "C:\\\\FM" is two. Android needs these escapes because a bare quote or
  // apostrophe is not kept as text, and a leading @ or ? is read as a reference to a resource or a
  // theme attribute. The & and < are escaped for the XML around them.
  it.each([
    ["Rádio Serra Azul FM", "Rádio Serra Azul FM"],
    ["Rádio D'Ouro", "Rádio D\\'Ouro"],
    ['A "Voz"', 'A \\"Voz\\"'],
    ["Rock & Pop <FM>", "Rock &amp; Pop &lt;FM&gt;"],
    ["@FM", "\\@FM"],
    ["?FM", "\\?FM"],
    ["C:\\FM", "C:\\\\FM"],
  ])("holds %j in an Android string resource as %j", (name, expected) => {
    expect(androidString(name)).toBe(expected);
  });
});
