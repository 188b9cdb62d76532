// The app's stylesheets come in without holding up the splash's first paint: the
// built page only preloads them (tools/first_paint.ts), the splash's own styles
// being inline in it, and the app applies them here. Nothing of the app is drawn
// before they are in, so no listener ever sees it unstyled.
import { log } from "./log";
import { perProcess } from "./per_process";

/** The build's mark on a stylesheet that is preloaded for the app to apply. */
export const PRELOADED_STYLESHEET = 'link[rel="preload"][as="style"][data-app-styles]';

function apply(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    // The page is then drawn without it, as a browser draws a page whose stylesheet
    // failed; the splash keeps covering it meanwhile.
    link.addEventListener("error", () => {
      log(`The stylesheet ${link.href} did not load; the app goes on without it`);
      resolve();
    }, { once: true });
    // The preloaded response is reused: nothing is fetched a second time.
    link.rel = "stylesheet";
  });
}

/** Applies every preloaded stylesheet of `doc`; resolves once each is in, or has failed. */
export async function applyPreloadedStyles(doc: Document): Promise<void> {
  await Promise.all([...doc.querySelectorAll<HTMLLinkElement>(PRELOADED_STYLESHEET)].map(apply));
}

const applied = perProcess(() => applyPreloadedStyles(document));

/** The app's stylesheets, applied on the first call: resolves once they are in. */
export function appStyles(): Promise<void> {
  return applied();
}
