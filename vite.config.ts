import { createHash } from "node:crypto";
import { readdirSync } from "node:fs";
import path from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { stylesAfterFirstPaintPlugin } from "./tools/first_paint.ts";
import { HASHED_ASSET, webShellPlugin } from "./tools/web_shell.ts";

// Ionic's per-component modules register custom elements only when used; without
// this hint the whole of @ionic/core lands in the main bundle.
const ionicComponentsSideEffectFree = {
  name: "ionic-components-side-effect-free",
  enforce: "pre" as const,
  async resolveId(this: { resolve: (s: string, i?: string, o?: object) => Promise<{ id: string } | null> }, source: string, importer: string | undefined, options: object) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    if (resolved && /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(resolved.id)) {
      return { ...resolved, moduleSideEffects: false };
    }
    return null;
  },
};

/** Where the YouTube player's own scripts come from (the videos page's player). */
const YOUTUBE_SCRIPT_SOURCES = ["https://www.youtube.com", "https://s.ytimg.com"];

/**
 * The app's Content-Security-Policy, as a meta tag written into the built page.
 * Scripts run only from the app itself, the page's own inline splash clock (allowed
 * by its hash, so no other inline script can run) and the YouTube player; no eval,
 * no plugins, no <base>. The station's API, streams, pictures, chat relay and site
 * live on hosts only its configuration names at run time, so those kinds stay open
 * to any web address.
 */
export function contentSecurityPolicy(inlineScripts: readonly string[]): string {
  const hashes = inlineScripts.map((code) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`);
  return [
    "default-src 'self'",
    `script-src 'self' ${[...hashes, ...YOUTUBE_SCRIPT_SOURCES].join(" ")}`,
    "object-src 'none'",
    "base-uri 'none'",
    // Ionic and React set inline styles on elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src * data: blob:",
    "media-src * blob:",
    "connect-src * ws: wss:",
    "font-src 'self' data:",
    // hls.js runs its transmuxer in a worker made from a blob.
    "worker-src 'self' blob:",
    // The in-app web page view frames the station's site, and the YouTube player.
    "frame-src http: https:",
    "manifest-src 'self'",
  ].join("; ");
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const inline = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? "");
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(inline)}" />`;
        return html.replace("<meta charset=\"UTF-8\" />", `<meta charset="UTF-8" />\n    ${meta}`);
      },
    },
  };
}

/** The page's own name and colour before the station's configuration arrives. */
function appIdentityPlugin(name: string, colour: string): Plugin {
  return {
    name: "app-identity",
    transformIndexHtml: (html) =>
      html
        .replace("<title></title>", `<title>${escapeHtml(name)}</title>`)
        .replace(/<meta name="theme-color" content="[^"]*" \/>/, `<meta name="theme-color" content="${escapeHtml(colour)}" />`),
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}

const INSTALL_ICON = /^(icon|maskable)-(\d+)\.png$/;

/**
 * The manifest's icons: every `icons/icon-<size>.png` of the public folder, and the
 * `maskable-<size>.png` ones for launchers that cut icons to a shape of their own.
 */
export function installIcons(publicDir: string): { src: string; sizes: string; type: string; purpose: string }[] {
  const icons = readdirSync(path.join(publicDir, "icons"))
    .map((name) => INSTALL_ICON.exec(name))
    .filter((match) => match !== null)
    .map(([name, kind, size]) => ({ src: `icons/${name}`, sizes: `${size}x${size}`, type: "image/png", purpose: kind === "maskable" ? "maskable" : "any", px: Number(size) }))
    .sort((a, b) => a.purpose.localeCompare(b.purpose) || a.px - b.px);
  if (icons.length === 0) throw new Error(`no install icons (icons/icon-<size>.png) in ${publicDir}`);
  return icons.map(({ px: _px, ...icon }) => icon);
}

export default defineConfig(({ mode }) => {
  // A station's own build (tools/station_build.ts) brings its settings and its
  // pictures in a folder of its own, so the checkout's are never edited for it.
  const envDir = process.env.STATION_ENV_DIR || process.cwd();
  const publicDir = process.env.STATION_PUBLIC_DIR || "public";
  const env = loadEnv(mode, envDir, "VITE_");
  const appName = env.VITE_APP_NAME || "Rádio Serra Azul FM";
  const appColour = env.VITE_APP_COLOR || "#0D2B52";
  const webShell = webShellPlugin(publicDir);
  return {
    plugins: [
      ionicComponentsSideEffectFree,
      react(),
      appIdentityPlugin(appName, appColour),
      contentSecurityPolicyPlugin(),
      stylesAfterFirstPaintPlugin(),
      webShell.plugin,
      VitePWA({
        // The app registers the worker itself, late, so installing the shell never
        // competes with the first page or the stream for the network.
        injectRegister: false,
        registerType: "autoUpdate",
        // The globs below already take every file of the shell.
        includeManifestIcons: false,
        manifest: {
          name: appName,
          short_name: appName,
          // Shown by the browser's install prompt and app listing, to listeners who read Portuguese.
          description: `${appName} ao vivo, com o que está no ar agora.`,
          lang: "pt-BR",
          start_url: "./",
          scope: "./",
          display: "standalone",
          orientation: "portrait",
          background_color: "#ffffff",
          theme_color: appColour,
          icons: installIcons(publicDir),
        },
        workbox: {
          // The radio page's shell only (tools/web_shell.ts): the built page, the
          // scripts and styles the first page loads, its fonts and the splash
          // pictures as the page takes them (AVIF). API replies and streams are never cached, and a navigation
          // falls back to the shell only for the app's own addresses.
          // And the alarm's tone (ALARM_FILES), which must play with no network at all.
          globPatterns: ["**/*.{html,js,css,woff2,png,avif,mp3}"],
          // The install icons are fetched by the browser when it installs the app,
          // never by the page.
          globIgnores: ["icons/**"],
          manifestTransforms: [webShell.precache],
          dontCacheBustURLsMatching: HASHED_ASSET,
          // Every other file of the build (a page's chunk, hls.js, a sheet) is kept
          // when first used; their names change with their content, so a kept copy
          // is always right.
          runtimeCaching: [
            {
              urlPattern: /\/assets\/[^/?]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2|svg|png)$/,
              handler: "CacheFirst",
              options: { cacheName: "app-files", expiration: { maxEntries: 120 } },
            },
            {
              // The splash's PNGs, which only a browser without AVIF asks for: kept
              // when it first does under the worker. Their version is in the query.
              urlPattern: /\/assets\/images\/[^/?]+\.png\?v=[0-9a-f]{12}$/,
              handler: "CacheFirst",
              options: { cacheName: "splash-pictures", expiration: { maxEntries: 4 } },
            },
          ],
          navigateFallback: "index.html",
          navigateFallbackDenylist: [/^\/api\//, /^\/__admin\//, /^\/hls\//, /^\/media\//, /;$/],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          cleanupOutdatedCaches: true,
          inlineWorkboxRuntime: true,
          // A new shell takes over at once: the app has no state a reload could lose.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    // The page runs on Preact's React-compatible runtime: the same components and
    // hooks for about a sixth of react-dom's bytes (main script 135 kB -> 76 kB
    // gzip). The unit tests keep React itself, the runtime whose contracts (act(),
    // its synthetic change events) they are written against; the browser tests run
    // this build.
    resolve: {
      alias: [
        { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
        { find: /^react\/jsx-runtime$/, replacement: "preact/jsx-runtime" },
        { find: /^react\/jsx-dev-runtime$/, replacement: "preact/jsx-runtime" },
        { find: /^react-dom$/, replacement: "preact/compat" },
        { find: /^react$/, replacement: "preact/compat" },
      ],
    },
    base: "./",
    envDir,
    publicDir,
    build: {
      target: "es2022",
      outDir: "dist",
      assetsInlineLimit: 0,
      chunkSizeWarningLimit: 1200,
    },
    server: { port: 5173 },
  };
});
