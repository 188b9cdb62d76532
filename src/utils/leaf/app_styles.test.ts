/*
 * Runs applyPreloadedStyles on documents built by hand, which load nothing themselves, so the test
 * sends the load and error events that settle each link. It passes its own document instead of
 * calling appStyles, which works on the page's document and keeps its one promise for the process.
 */
import { describe, expect, it, vi } from "vitest";
import { applyPreloadedStyles } from "./app_styles";

function page(): Document {
  const doc = document.implementation.createHTMLDocument("app");
  // The selector needs preload, style and the mark together: the third link fails on its kind, the
  // fourth on the missing mark.
  doc.head.innerHTML = [
    '<link rel="preload" as="style" href="/assets/index-AAAAAAAA.css" data-app-styles>',
    '<link rel="preload" as="style" href="/assets/more-BBBBBBBB.css" data-app-styles>',
    '<link rel="preload" as="font" href="/assets/face-CCCCCCCC.woff2" data-app-styles>',
    '<link rel="preload" as="style" href="/assets/other-DDDDDDDD.css">',
  ].join("");
  return doc;
}

const links = (doc: Document) => [...doc.querySelectorAll("link")];

describe("the app's preloaded stylesheets", () => {
  it("are applied, and are in only once each has loaded or failed; a failed one is logged and the app goes on", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    const doc = page();
    let settled = false;
    // Each rel is changed before the call first waits, so the links can be checked without
    // awaiting `applied`.
    const applied = applyPreloadedStyles(doc).then(() => (settled = true));
    // Only the marked stylesheets; the font and the unmarked preload are left as they were.
    expect(links(doc).map((link) => link.rel)).toEqual(["stylesheet", "stylesheet", "preload", "preload"]);

    const [first, second] = links(doc);
    first?.dispatchEvent(new Event("load"));
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);

    // An error resolves the link's promise just as a load does; without that, `applied` would
    // never settle.
    second?.dispatchEvent(new Event("error"));
    await applied;
    expect(settled).toBe(true);
    expect(lines).toEqual([`The stylesheet ${second?.href ?? ""} did not load; the app goes on without it`]);
  });

  it("are in at once on a page without any (the development server's, which injects its styles)", async () => {
    const doc = document.implementation.createHTMLDocument("app");
    await expect(applyPreloadedStyles(doc)).resolves.toBeUndefined();
  });
});
