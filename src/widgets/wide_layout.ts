// When a page lays out for a wide screen. Android lets the app turn on large
// screens whatever its portrait lock, tablets and desktops hold it upright or
// wide, and a phone's column (sized from the width) would not fit any of them.

/** From this width a body lays out wide whatever its height (a tablet upright). */
export const WIDE_FROM_PX = 768;

/** Tablets and desktops, and phones on their side, get the wide page. */
export function isWideBody(W: number, H: number): boolean {
  return W >= WIDE_FROM_PX || W > H;
}

/**
 * From this width a page is laid out for a desktop's screen (or a large tablet's):
 * its content stands in a centred column no wider than its kind of page wants, in
 * type sized for reading from further away. The style sheets say the same width in
 * their `@media (min-width: 1024px)` rules.
 */
export const DESKTOP_FROM_PX = 1024;

/** The widest the column of a live page (the radio, the web TV, the studio) grows. */
export const LIVE_COLUMN_MAX_PX = 1200;

/** The least room left and right of the column. */
export const DESKTOP_MARGIN_PX = 32;

export function isDesktopBody(W: number): boolean {
  return W >= DESKTOP_FROM_PX;
}

/** The width of a live page's column on a desktop body `W` wide. */
export function liveColumnWidth(W: number): number {
  return Math.min(W - 2 * DESKTOP_MARGIN_PX, LIVE_COLUMN_MAX_PX);
}
