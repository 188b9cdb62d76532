// What the web player's service worker keeps ahead of time: the shell the first page
// (the radio) needs, and nothing more. Every other file of the build (the pages with
// hls.js, the chat, the reader, the sheets) is kept by the worker's runtime rule when
// it is first used.
//
// The worker installs ten seconds after the page starts, when the page has fetched
// its shell already. So the worker's copies must come from the browser's HTTP cache,
// not the network a second time:
//   - hashed files (`assets/<name>-<hash>.<ext>`) change their name when they change:
//     they need no revision, so Workbox asks for them normally, and a host that
//     serves them with a long-lived cache header (the demo station does) answers
//     from the cache;
//   - the splash pictures keep their names (a station's build puts its own in
//     `assets/images/`), so the page asks for them with their content's hash in the
//     query, and the worker keeps them under that same address, without a revision
//     (a revision makes Workbox bypass the HTTP cache). A new picture is a new address.
//     The page takes each as the AVIF the build writes beside its PNG, so the worker
//     keeps the AVIFs; the PNGs, for a browser without AVIF, are kept by the worker's
//     runtime rule when such a browser first asks for them under its control;
//   - the page itself (index.html) keeps its revision: the worker fetches it fresh,
//     1 to 2 kB, so a new build is always picked up.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { avifName, encodeAvif, type SplashRole } from "./light_pictures.ts";

/** A file name of the build with Vite's content hash in it. */
export const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * Kept with the shell though the first page never loads them: the alarm's own tone
 * (src/platform/alarm_tone.ts), which must sound when the station cannot be reached,
 * with no network at all. Its name does not change, so it keeps its revision.
 */
export const ALARM_FILES = ["assets/sounds/alarm_tone.mp3"];

/**
 * The app's modules loaded after the first page, or on first use, whose code the
 * worker still keeps with the shell: what an alarm's ring needs (it must ring
 * offline, with the station out of reach) and push's start, which every visit loads
 * once its first page is drawn. Everything else is kept by the runtime rule when it
 * is first loaded: the other pages (the schedule, the news, the videos, the chat),
 * which have nothing to show without the station's replies anyway, and the drawer,
 * the dialogs and Ionic's runtime, root and spinner, which a first visit loads only
 * when the listener first reaches for them. So a listener who never opened the drawer
 * online cannot open it offline: offline the radio cannot play, and no page the
 * drawer leads to has anything to show, while a ring needs none of it.
 */
export const KEPT_WITH_SHELL = ["src/layout/alarm_ringing.tsx", "src/push_display.ts"];

/** The splash page's pictures, as index.html names them: each a PNG of the public folder, with its AVIF beside it. */
export const SPLASH_PICTURES: ReadonlyMap<string, SplashRole> = new Map([
  ["assets/images/splash.png", "backdrop"],
  ["assets/images/logo.png", "logo"],
]);

/**
 * Quicksand's Latin Extended faces hold letters that Portuguese text never uses:
 * the browser fetches one only for such a letter, and the runtime rule keeps it then.
 */
const FACE_FOR_OTHER_LETTERS = /-latin-ext-/;

/** What the shell is chosen from: the build's chunks and assets, as Rollup describes them. */
export interface BuiltChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  moduleIds: readonly string[];
  /** CSS files the chunk brings with it. */
  css: readonly string[];
}

export interface BuiltAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

/** For each module, the modules it imports with `import()`. */
export type DynamicImports = (moduleId: string) => readonly string[];

const inLibrary = (moduleId: string) => /[\\/]node_modules[\\/]/.test(moduleId);

const nativePlugins = new Map<string, boolean>();

/**
 * Whether a module belongs to a native plugin (a package whose package.json has a
 * "capacitor" section). A plugin's lazily loaded piece is its web implementation,
 * which a browser never runs here: the app's platform layer has web implementations
 * of its own (src/platform), so those pieces are no part of the shell.
 */
export function inNativePlugin(moduleId: string): boolean {
  const parts = moduleId.split(/[\\/]/);
  const at = parts.lastIndexOf("node_modules");
  if (at < 0) return false;
  const name = parts[at + 1]?.startsWith("@") ? parts.slice(at + 1, at + 3) : parts.slice(at + 1, at + 2);
  const packageFile = [...parts.slice(0, at + 1), ...name, "package.json"].join("/");
  let native = nativePlugins.get(packageFile);
  if (native === undefined) {
    try {
      native = typeof (JSON.parse(readFileSync(packageFile, "utf8")) as { capacitor?: unknown }).capacitor === "object";
    } catch {
      native = false;
    }
    nativePlugins.set(packageFile, native);
  }
  return native;
}

/**
 * The files the first page loads: the entry and everything it imports, the lazily
 * loaded pieces of the libraries it uses (Ionic's), their style sheets and the fonts
 * those name, and the chunks of `keptLater` (paths from the project's folder). The
 * app's other lazy modules (pages, sheets, overlays) and what only they import are
 * left to the runtime rule.
 */
export function shellFiles(
  files: readonly (BuiltChunk | BuiltAsset)[],
  dynamicImports: DynamicImports,
  keptLater: readonly string[] = KEPT_WITH_SHELL,
): Set<string> {
  const chunks = files.filter((file): file is BuiltChunk => file.type === "chunk");
  const chunkOfModule = new Map<string, BuiltChunk>();
  for (const chunk of chunks) for (const id of chunk.moduleIds) chunkOfModule.set(id, chunk);

  const shell = new Set<string>();
  const visit = (chunk: BuiltChunk) => {
    if (shell.has(chunk.fileName)) return;
    shell.add(chunk.fileName);
    for (const css of chunk.css) shell.add(css);
    for (const name of chunk.imports) {
      const imported = chunks.find((other) => other.fileName === name);
      if (imported) visit(imported);
    }
    for (const id of chunk.moduleIds.filter(inLibrary)) {
      for (const target of dynamicImports(id)) {
        const imported = chunkOfModule.get(target);
        if (imported) visit(imported);
      }
    }
  };
  for (const chunk of chunks.filter((c) => c.isEntry)) visit(chunk);
  const isKeptLater = (id: string) => keptLater.some((kept) => id.replace(/\\/g, "/").endsWith(`/${kept}`));
  for (const chunk of chunks.filter((c) => c.moduleIds.some(isKeptLater))) visit(chunk);

  for (const file of files) {
    if (file.type !== "asset" || !shell.has(file.fileName) || !file.fileName.endsWith(".css")) continue;
    const css = typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
    for (const [, url] of css.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const name = path.posix.join(path.posix.dirname(file.fileName), url ?? "");
      if (name.endsWith(".woff2") && !FACE_FOR_OTHER_LETTERS.test(name)) shell.add(name);
    }
  }
  return shell;
}

/** The first characters of the SHA-256 of a file's bytes: its version in an address. */
export function contentVersion(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex").slice(0, 12);
}

/** index.html with each splash picture's address ("/…" or "./…", in `src` or `srcset`) carrying its version. */
export function versionPictures(html: string, pictureVersions: ReadonlyMap<string, string>): string {
  let page = html;
  for (const [picture, version] of pictureVersions) {
    page = page.replace(new RegExp(`((?:src|srcset)="\\.?/${picture.replace(/[.]/g, "\\.")})"`, "g"), `$1?v=${version}"`);
  }
  return page;
}

export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * The worker's precache list from Workbox's (every file its globs found): the shell
 * and the page only, hashed files and the pictures the page loads (`pagePictures`,
 * each under its versioned address) without a revision.
 */
export function shellPrecache(entries: readonly PrecacheEntry[], shell: ReadonlySet<string>, pagePictures: ReadonlyMap<string, string>): PrecacheEntry[] {
  const kept: PrecacheEntry[] = [];
  for (const entry of entries) {
    const version = pagePictures.get(entry.url);
    if (version !== undefined) kept.push({ ...entry, url: `${entry.url}?v=${version}`, revision: null });
    else if (entry.url === "index.html" || ALARM_FILES.includes(entry.url)) kept.push(entry);
    else if (shell.has(entry.url)) kept.push({ ...entry, revision: HASHED_ASSET.test(entry.url) ? null : entry.revision });
  }
  return kept;
}

/** A splash picture as the build serves it: the public folder's PNG and the AVIF written from it, each with its version. */
interface SplashPicture {
  png: string;
  pngVersion: string;
  avif: string;
  avifBytes: Buffer;
  avifVersion: string;
}

async function splashPicture(publicDir: string, png: string, role: SplashRole): Promise<SplashPicture> {
  const pngBytes = readFileSync(path.join(publicDir, png));
  const avifBytes = await encodeAvif(pngBytes, role);
  return { png, pngVersion: contentVersion(pngBytes), avif: avifName(png), avifBytes, avifVersion: contentVersion(avifBytes) };
}

/**
 * The build's side of the shell: writes each splash picture's AVIF beside its PNG,
 * notes which files the first page loads, and names the splash pictures in
 * index.html with their versions. `precache` then narrows Workbox's list (its
 * `manifestTransforms`). The dev server makes the AVIFs when asked for them.
 */
export function webShellPlugin(publicDir: string): { plugin: Plugin; precache: (entries: PrecacheEntry[]) => Promise<{ manifest: PrecacheEntry[]; warnings: string[] }> } {
  let shell = new Set<string>();
  let pictures: Promise<SplashPicture[]> | null = null;
  const splashPictures = () => (pictures ??= Promise.all([...SPLASH_PICTURES].map(([png, role]) => splashPicture(publicDir, png, role))));
  const plugin: Plugin = {
    name: "web-shell",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const wanted = (request.url ?? "").split("?")[0]?.replace(/^\//, "");
        const [png, role] = [...SPLASH_PICTURES].find(([name]) => avifName(name) === wanted) ?? [];
        if (png === undefined || role === undefined) return next();
        // Made again on every ask: in development the PNG may have just changed.
        encodeAvif(path.join(publicDir, png), role).then((bytes) => {
          response.setHeader("Content-Type", "image/avif");
          response.setHeader("Cache-Control", "no-cache");
          response.end(bytes);
        }, next);
      });
    },
    transformIndexHtml: {
      order: "post",
      handler: async (html, context) => {
        if (context.server) return html;
        const versions = (await splashPictures()).flatMap((picture): [string, string][] => [
          [picture.png, picture.pngVersion],
          [picture.avif, picture.avifVersion],
        ]);
        return versionPictures(html, new Map(versions));
      },
    },
    async generateBundle(_options, bundle) {
      for (const picture of await splashPictures()) this.emitFile({ type: "asset", fileName: picture.avif, source: picture.avifBytes });
      const files = Object.values(bundle).map((file): BuiltChunk | BuiltAsset =>
        file.type === "chunk"
          ? { type: "chunk", fileName: file.fileName, isEntry: file.isEntry, imports: file.imports, moduleIds: file.moduleIds, css: [...(file.viteMetadata?.importedCss ?? [])] }
          : { type: "asset", fileName: file.fileName, source: file.source },
      );
      shell = shellFiles(files, (id) => (inNativePlugin(id) ? [] : (this.getModuleInfo(id)?.dynamicallyImportedIds ?? [])));
    },
  };
  return {
    plugin,
    precache: async (entries) => {
      const pagePictures = new Map((await splashPictures()).map((picture) => [picture.avif, picture.avifVersion]));
      return { manifest: shellPrecache(entries, shell, pagePictures), warnings: [] };
    },
  };
}
