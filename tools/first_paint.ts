// The splash is painted from index.html alone, its own styles inline, so the app's
// stylesheets must not hold that first paint back (a stylesheet in the page's head
// holds every paint, and every script, until it has come). The built page preloads
// them instead, as early and as urgently, and the app applies them before it draws
// anything (src/utils/app_styles.ts).
import type { Plugin } from "vite";

/** The mark the app finds its preloaded stylesheets by (src/utils/app_styles.ts). */
export const APP_STYLES_ATTRIBUTE = "data-app-styles";

/** The page with each `<link rel="stylesheet">` turned into a preload of the same file, marked for the app. */
export function preloadStylesheets(html: string): string {
  return html.replace(/<link\b[^>]*>/g, (tag) => {
    if (!/\srel="stylesheet"/.test(tag)) return tag;
    return tag.replace(/\srel="stylesheet"/, ' rel="preload" as="style"').replace(/\s*\/?>$/, ` ${APP_STYLES_ATTRIBUTE}>`);
  });
}

export function stylesAfterFirstPaintPlugin(): Plugin {
  return {
    name: "styles-after-first-paint",
    apply: "build",
    // After Vite has put the entry's stylesheet in.
    transformIndexHtml: { order: "post", handler: preloadStylesheets },
  };
}
