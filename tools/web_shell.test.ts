/*
 * Checks which built files count as the first page's shell, how the precache list and the page's
 * picture addresses are rewritten from that, and which modules belong to a native plugin. The
 * shell tests feed hand-made chunks and assets to `shellFiles`, with a lookup function standing
 * for the bundler's knowledge of `import()`. The precache and address tests pass their own small
 * lists and versions, so no build runs and no test depends on another's result. Only the plugin
 * tests touch the disk: they read the `package.json` files of installed packages.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { inNativePlugin, shellFiles, shellPrecache, versionPictures, type BuiltAsset, type BuiltChunk } from "./web_shell";

/**
 * `extra` is spread last, so it overrides the defaults. With those defaults a chunk is no entry
 * and pulls in nothing: it joins the shell only when another chunk leads to it or one of its
 * modules is kept by name.
 */
const chunk = (fileName: string, moduleIds: string[], extra: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: "chunk",
  fileName,
  isEntry: false,
  imports: [],
  moduleIds,
  css: [],
  ...extra,
});
/**
 * `shellFiles` reads the source of style sheets alone, so the fonts below can leave theirs out.
 */
const asset = (fileName: string, source = ""): BuiltAsset => ({ type: "asset", fileName, source });

// A small build: the entry with a shared chunk, Ionic loading a piece of its own
// lazily, the app loading its chat page lazily (which brings a library and a style
// sheet), and the entry's style sheet naming fonts of two subsets.
const BUILD = [
  chunk("assets/index-AAAAAAAA.js", ["/app/src/main.tsx", "/app/node_modules/@ionic/core/components/ion-app.js", "/app/src/routes.tsx"], {
    isEntry: true,
    imports: ["assets/shared-BBBBBBBB.js"],
    css: ["assets/index-CCCCCCCC.css"],
  }),
  chunk("assets/shared-BBBBBBBB.js", ["/app/src/utils/log.ts"]),
  chunk("assets/p-gesture-DDDDDDDD.js", ["/app/node_modules/@ionic/core/components/p-gesture.js"]),
  chunk("assets/chat_ui-EEEEEEEE.js", ["/app/src/ui/chat_ui.tsx"], { imports: ["assets/pusher-FFFFFFFF.js"], css: ["assets/chat_ui-GGGGGGGG.css"] }),
  chunk("assets/pusher-FFFFFFFF.js", ["/app/node_modules/pusher-js/dist/web/pusher.js"]),
  asset("assets/index-CCCCCCCC.css", "@font-face{src:url(./quicksand-latin-400-normal-HHHHHHHH.woff2)}@font-face{src:url(\"./quicksand-latin-ext-400-normal-IIIIIIII.woff2\")}"),
  asset("assets/chat_ui-GGGGGGGG.css", ".chat{}"),
  asset("assets/quicksand-latin-400-normal-HHHHHHHH.woff2"),
  asset("assets/quicksand-latin-ext-400-normal-IIIIIIII.woff2"),
];

/**
 * Keyed by the importing module. `shellFiles` asks only about modules under node_modules, so the
 * Ionic entry brings in p-gesture while the one for routes.tsx is never looked up; that is what
 * keeps the chat page out.
 */
const DYNAMIC_IMPORTS: Record<string, string[]> = {
  "/app/node_modules/@ionic/core/components/ion-app.js": ["/app/node_modules/@ionic/core/components/p-gesture.js"],
  "/app/src/routes.tsx": ["/app/src/ui/chat_ui.tsx"],
};

describe("the radio page's shell", () => {
  // The entry's style sheet lies in `assets/`, so `./quicksand-latin-400-…` resolves to
  // `assets/quicksand-latin-400-…` and is kept, while the `-latin-ext-` face is dropped. The set
  // is in visiting order, hence the sort.
  it("is the entry, what it imports, the libraries' own lazy pieces, its styles and the fonts Portuguese text uses", () => {
    const shell = shellFiles(BUILD, (id) => DYNAMIC_IMPORTS[id] ?? []);
    expect([...shell].sort()).toEqual([
      "assets/index-AAAAAAAA.js",
      "assets/index-CCCCCCCC.css",
      "assets/p-gesture-DDDDDDDD.js",
      "assets/quicksand-latin-400-normal-HHHHHHHH.woff2",
      "assets/shared-BBBBBBBB.js",
    ]);
  });

  // The third argument replaces the default list. The chat chunk is found by the end of its
  // module's path, then followed like an entry: pusher comes through its static import. The filter
  // hides the files already covered above, fonts included.
  it("keeps a lazily loaded module named as kept with the shell, with what it imports and its styles", () => {
    const shell = shellFiles(BUILD, (id) => DYNAMIC_IMPORTS[id] ?? [], ["src/ui/chat_ui.tsx"]);
    expect([...shell].filter((name) => !name.includes("index-") && !name.includes("shared-") && !name.includes("p-gesture") && !name.includes("quicksand")).sort()).toEqual([
      "assets/chat_ui-EEEEEEEE.js",
      "assets/chat_ui-GGGGGGGG.css",
      "assets/pusher-FFFFFFFF.js",
    ]);
  });

  // No third argument here, so this pins `KEPT_WITH_SHELL` itself: a change to that list must be
  // matched here.
  it("keeps by default what a ring and push's start need, and neither the drawer nor Ionic's runtime a first visit loads only when the listener reaches for them", () => {
    const build = [
      chunk("assets/index-AAAAAAAA.js", ["/app/src/main.tsx"], { isEntry: true }),
      chunk("assets/alarm_ringing-HHHHHHHH.js", ["/app/src/layout/alarm_ringing.tsx"], { css: ["assets/alarm_ringing-IIIIIIII.css"] }),
      chunk("assets/push_display-JJJJJJJJ.js", ["/app/src/push_display.ts"]),
      chunk("assets/side_menu-KKKKKKKK.js", ["/app/src/layout/side_menu.tsx", "/app/src/widgets/kit/ionic_menu.tsx"], { imports: ["assets/ionic_runtime-LLLLLLLL.js"] }),
      chunk("assets/ionic_runtime-LLLLLLLL.js", ["/app/src/widgets/kit/ionic_runtime.ts", "/app/node_modules/@ionic/core/components/ion-app.js"]),
      chunk("assets/ion-spinner-MMMMMMMM.js", ["/app/node_modules/@ionic/core/components/ion-spinner.js"]),
      asset("assets/alarm_ringing-IIIIIIII.css", ".ring{}"),
    ];
    expect([...shellFiles(build, () => [])].sort()).toEqual([
      "assets/alarm_ringing-HHHHHHHH.js",
      "assets/alarm_ringing-IIIIIIII.css",
      "assets/index-AAAAAAAA.js",
      "assets/push_display-JJJJJJJJ.js",
    ]);
  });

  it("narrows the worker's list to the shell, the page and the pictures it loads; hashed files and versioned pictures come from the HTTP cache", () => {
    // The eight characters between the dash and the extension matter: they make `HASHED_ASSET`
    // match, which turns the revision to null.
    const shell = new Set(["assets/index-AAAAAAAA.js", "assets/index-CCCCCCCC.css"]);
    const entries = [
      { url: "index.html", revision: "r1", size: 3000 },
      { url: "assets/index-AAAAAAAA.js", revision: "r2", size: 200_000 },
      { url: "assets/index-CCCCCCCC.css", revision: "r3", size: 30_000 },
      { url: "assets/chat_ui-EEEEEEEE.js", revision: "r4", size: 6000 },
      { url: "assets/images/splash.png", revision: "r5", size: 120_000 },
      { url: "assets/images/splash.avif", revision: "r8", size: 27_000 },
      { url: "favicon.png", revision: "r6", size: 7000 },
      { url: "assets/sounds/alarm_tone.mp3", revision: "r7", size: 18_000 },
    ];
    // The page takes the AVIF; the PNG beside it is only a fallback.
    expect(shellPrecache(entries, shell, new Map([["assets/images/splash.avif", "abc123"]]))).toEqual([
      { url: "index.html", revision: "r1", size: 3000 },
      { url: "assets/index-AAAAAAAA.js", revision: null, size: 200_000 },
      { url: "assets/index-CCCCCCCC.css", revision: null, size: 30_000 },
      { url: "assets/images/splash.avif?v=abc123", revision: null, size: 27_000 },
      { url: "assets/sounds/alarm_tone.mp3", revision: "r7", size: 18_000 },
    ]);
  });

  // Both `./` and `/` addresses must match, in `src` and `srcset`, and each keeps its own prefix:
  // only `?v=` and the version are added before the closing quote.
  it("names each splash picture in the page with its version, however the build wrote its address", () => {
    const html =
      '<source srcset="./assets/images/splash.avif" /><img class="splash-picture" src="./assets/images/splash.png" /><img class="splash-logo" src="/assets/images/logo.png" />';
    const versions = new Map([
      ["assets/images/splash.png", "s1"],
      ["assets/images/splash.avif", "s2"],
      ["assets/images/logo.png", "l3"],
    ]);
    expect(versionPictures(html, versions)).toBe(
      '<source srcset="./assets/images/splash.avif?v=s2" /><img class="splash-picture" src="./assets/images/splash.png?v=s1" /><img class="splash-logo" src="/assets/images/logo.png?v=l3" />',
    );
  });

  // Their lazy pieces are web implementations the browser never runs: the app has its own.
  it.each([
    ["a native plugin", "@capacitor/share/dist/esm/index.js", true],
    ["a native plugin of another publisher", "@capgo/capacitor-media-session/dist/esm/index.js", true],
    ["Capacitor's core", "@capacitor/core/dist/index.js", false],
    ["Ionic", "@ionic/core/components/ion-app.js", false],
  ])("tells %s's modules by its package", (_name, module, native) => {
    // The path is resolved from the working directory, so this must run in the project's folder
    // with the packages installed. An unreadable `package.json` counts as no plugin, which would
    // fail the two true cases and leave the false ones passing.
    expect(inNativePlugin(path.resolve("node_modules", module))).toBe(native);
  });

  // A path without a node_modules segment is answered before any `package.json` is looked for.
  it("takes the app's own modules for no plugin's", () => {
    expect(inNativePlugin(path.resolve("src", "main.tsx"))).toBe(false);
  });
});
