/*
 * Checks the colour chosen for text over a station's background, from the contrast ratio up to the
 * choice between the named colour, black and white. Station colours pass through the models'
 * conversion first, so readableColour gets the text that conversion writes.
 */
import { argbToCss, colourFromText } from "../../models/config";
import { contrastRatio, readableColour, textOverPicture } from "./readable_colour";

/**
 * FF goes in front as the alpha, so "#0D2B52" is converted from "0xFF0D2B52", fully opaque.
 */
const css = (hex: string) => argbToCss(colourFromText(hex.replace("#", "0xFF")));
/**
 * Spelt exactly as readableColour returns them, since results are compared as text.
 */
const BLACK = "rgb(0, 0, 0)";
const WHITE = "rgb(255, 255, 255)";

describe("the colour drawn over a station's colour", () => {
  it.each([
    // The demo's colours stand as they are.
    ["the demo's white title on its navy bar", "#0D2B52", "#FFFFFF", css("#FFFFFF")],
    ["the demo's navy control on its white circle", "#FFFFFF", "#0D2B52", css("#0D2B52")],
    ["a dark title on a cream bar", "#F5ECD7", "#4A3418", css("#4A3418")],
    ["a yellow title on navy", "#0D2B52", "#F2B705", css("#F2B705")],
    // Nearly unreadable: black or white, whichever reads better.
    ["a white title on a cream bar", "#F5ECD7", "#FFFFFF", BLACK],
    ["white labels on a white drawer", "#FFFFFF", "#FFFFFF", BLACK],
    ["navy labels on a navy drawer", "#102E57", "#0D2B52", WHITE],
    ["a cream accent on a white sheet", "#FFFFFF", "#F5ECD7", BLACK],
    ["a mid grey on a grey a shade off", "#808080", "#8A8A8A", BLACK],
  ])("%s", (_, background, named, drawn) => {
    expect(readableColour(css(background), css(named))).toBe(drawn);
  });

  it.each([
    ["the demo's navy bar", "#0D2B52", WHITE],
    ["a cream bar", "#F5ECD7", BLACK],
    ["a bright red bar", "#F40145", BLACK],
    ["a dark red bar", "#8B0000", WHITE],
  ])("without a named colour, is the one that reads better on %s", (_, background, drawn) => {
    // On the bright red both would pass 3:1, black with about 4.9 and white with about 4.3, so the
    // higher one wins.
    expect(readableColour(css(background))).toBe(drawn);
  });

  it("counts a see-through colour as what the screen shows", () => {
    // #FFF is stored as 0xFFFFF: fully transparent, so no text can be seen in it.
    expect(readableColour(css("#0D2B52"), argbToCss(colourFromText("0xFFFFF")))).toBe(WHITE);
    // A faint black over the page's white is a light grey, on which white does not read.
    expect(readableColour("rgba(0, 0, 0, 0.3)", WHITE)).toBe(BLACK);
    // Half-strength black over the page's white is a mid grey, where white still has about 4:1 and
    // stands; at 0.3 it had only about 2.1:1.
    expect(readableColour("rgba(0, 0, 0, 0.5)", WHITE)).toBe(WHITE);
    // The white is mixed with the black behind it to 127.5 per channel, a luminance of about
    // 0.214: (0.214 + 0.05) / 0.05 gives 5.28.
    expect(contrastRatio("rgba(255, 255, 255, 0.5)", "#000")).toBeCloseTo(5.28, 1);
  });

  it("measures contrast as the accessibility guidelines do", () => {
    expect(contrastRatio("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrastRatio("#fff", "rgb(255, 255, 255)")).toBeCloseTo(1, 5);
    expect(contrastRatio("#767676", "#fff")).toBeCloseTo(4.54, 2);
    // readableColour counts this null as 0, so a named colour that cannot be parsed is replaced.
    expect(contrastRatio("not a colour", "#fff")).toBeNull();
  });

  it("keeps the text colour over the station's picture, and makes it readable on the page where there is none", () => {
    expect(textOverPicture(css("#FFFFFF"), false)).toBe(css("#FFFFFF"));
    // White on the page's white has a contrast of 1, so it gives way to black.
    expect(textOverPicture(css("#FFFFFF"), true)).toBe(BLACK);
    expect(textOverPicture(css("#2A2A2A"), true)).toBe(css("#2A2A2A"));
  });
});
