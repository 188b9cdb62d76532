/*
 * Runs preloadStylesheets on a small page head for each kind of link tag and compares the whole
 * result, so a change to the text around the tag fails too.
 */
import { describe, expect, it } from "vitest";
import { preloadStylesheets } from "./first_paint";

describe("the built page's stylesheets", () => {
  // Each row is a name, the tag put in and the tag expected; where the last two are equal, the
  // link must come through untouched.
  it.each([
    ["Vite's own tag", '<link rel="stylesheet" crossorigin href="./assets/index-AAAAAAAA.css">', '<link rel="preload" as="style" crossorigin href="./assets/index-AAAAAAAA.css" data-app-styles>'],
    ["a closed tag", '<link rel="stylesheet" href="/a.css" />', '<link rel="preload" as="style" href="/a.css" data-app-styles>'],
    ["another kind of link", '<link rel="icon" type="image/png" href="./favicon.png" />', '<link rel="icon" type="image/png" href="./favicon.png" />'],
    ["a link already preloaded", '<link rel="preload" as="font" href="/f.woff2" crossorigin>', '<link rel="preload" as="font" href="/f.woff2" crossorigin>'],
  ])("%s: only a stylesheet becomes a preload the app applies", (_name, tag, expected) => {
    expect(preloadStylesheets(`<head>\n    ${tag}\n</head>`)).toBe(`<head>\n    ${expected}\n</head>`);
  });
});
