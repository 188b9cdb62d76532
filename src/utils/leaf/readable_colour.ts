// Which colour to draw text and icons in over a colour the station chose. A station
// sets its colours on its server, and a theme made for one place can meet another
// (a cream bar with the toolkit's white title, a white drawer with white labels):
// the colour asked for stands unless it would be nearly unreadable there, and then
// black or white, whichever reads better, takes its place.

/** Below this contrast a text or icon is nearly unreadable (large text and icons need 3:1). */
export const MIN_READABLE_CONTRAST = 3;

/** The white of the pages the station's colours are drawn on (lists, sheets, the page behind a missing picture). */
export const PAGE_WHITE = "rgb(255, 255, 255)";

const BLACK = "rgb(0, 0, 0)";
const WHITE = "rgb(255, 255, 255)";

/** Red, green and blue from 0 to 255 and alpha from 0 to 1. */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const OPAQUE_WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

/**
 * The CSS colours the app writes: `rgb(…)` and `rgba(…)` as the station's colours
 * are converted, and `#rgb` / `#rrggbb` as the style sheets write their own.
 */
export function parseCssColour(text: string): Rgba | null {
  const css = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(css);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((digit) => digit + digit).join("") : hex[1]!;
    return { r: parseInt(digits.slice(0, 2), 16), g: parseInt(digits.slice(2, 4), 16), b: parseInt(digits.slice(4, 6), 16), a: 1 };
  }
  const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(css);
  if (!functional) return null;
  const [r, g, b] = [functional[1], functional[2], functional[3]].map(Number) as [number, number, number];
  const a = functional[4] === undefined ? 1 : Number(functional[4]);
  return [r, g, b].every((channel) => channel <= 255) && a <= 1 ? { r, g, b, a } : null;
}

/** `top` laid over the opaque `under`, as the screen shows it. */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (a: number, b: number) => a * top.a + b * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function ratio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of `foreground` drawn over `background` (1 to 21). A see-through
 * background lies over the page's white, a see-through foreground over the
 * background. Null when either is not a colour this reads.
 */
export function contrastRatio(foreground: string, background: string): number | null {
  const fg = parseCssColour(foreground);
  const bg = parseCssColour(background);
  if (!fg || !bg) return null;
  const shownBackground = over(bg, OPAQUE_WHITE);
  return ratio(over(fg, shownBackground), shownBackground);
}

/**
 * The colour to draw text and icons in over `background`: `named`, the colour a
 * page asks for, unless its contrast there is below 3:1; without a named colour
 * (where the toolkit's own foreground is meant), or in its place, black or white,
 * whichever reads better. A named colour is given back exactly as it came.
 */
export function readableColour(background: string, named?: string): string {
  if (named !== undefined && (contrastRatio(named, background) ?? 0) >= MIN_READABLE_CONTRAST) return named;
  return (contrastRatio(BLACK, background) ?? 0) >= (contrastRatio(WHITE, background) ?? 0) ? BLACK : WHITE;
}

/**
 * The live pages' texts over the station's picture: the station's text colour, which
 * is chosen for its picture; with no picture to show (none, or one that fails) the
 * page's white is behind them instead, and they must read on that.
 */
export function textOverPicture(named: string, pictureMissing: boolean): string {
  return pictureMissing ? readableColour(PAGE_WHITE, named) : named;
}
