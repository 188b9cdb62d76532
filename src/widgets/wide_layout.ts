// When a page lays out for a wide screen. Android lets the app turn on large
// screens whatever its portrait lock, tablets and desktops hold it upright or
// wide, and a phone's column (sized from the width) would not fit any of them.

/** From this width a body lays out wide whatever its height (a tablet upright). */
export const WIDE_FROM_PX = 768;

/** Tablets and desktops, and phones on their side, get the wide page. */
export function isWideBody(W: number, H: number): boolean {
  return W >= WIDE_FROM_PX || W > H;
}
