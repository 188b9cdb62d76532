// The splash's pictures in the format browsers decode best, and as few bytes as
// look the same. The build writes an AVIF beside each PNG of the splash (a
// station's own pictures too, which its build puts in their place), and index.html
// offers it first through <picture>; a browser without AVIF takes the PNG. Android's
// launcher icons and splash screens stay PNGs, rendered from the PNGs themselves
// (tools/station_pictures.ts).
import sharp, { type Sharp } from "sharp";

/** What a splash picture is to the page: the backdrop that covers the screen, or the logo drawn on it. */
export type SplashRole = "backdrop" | "logo";

// Effort 4 (of 9) takes some half a second on a backdrop of 720 px and saves a
// quarter of the bytes of effort 2 there; higher efforts save little more.
const AVIF_EFFORT = 4;

// The backdrop is colour fields and soft shapes: halving its colour's resolution
// (4:2:0) shows nowhere. The logo keeps it whole: its saturated edges against white
// are where halved colour fringes.
const BACKDROP_AVIF = { quality: 50, effort: AVIF_EFFORT, chromaSubsampling: "4:2:0" } as const;
const LOGO_AVIF = { quality: 45, effort: AVIF_EFFORT, chromaSubsampling: "4:4:4" } as const;

/**
 * The width a backdrop is encoded at when it scales up without visible loss (the
 * smallest splash a station file may give). A phone's screen is about 1,080 pixels
 * wide and the page covers it with the picture, so a gradient encoded at 1,080 spends
 * most of its bytes on the dither of its PNG, which no eye sees at that scale.
 */
export const SMALL_BACKDROP_WIDTH_PX = 720;

/**
 * The most any channel of a backdrop may move, in levels of 255, when it is encoded
 * at the small width and scaled back: measured after a blur of about a pixel, which
 * takes away the dither but keeps a line or a letter. The demo's gradient with its
 * thin circles moves 4; a line of text moves some 80.
 */
export const BACKDROP_SCALING_TOLERANCE = 8;
const DETAIL_BLUR_SIGMA = 1;

/** Where the AVIF of a PNG goes: beside it, under the same name. */
export function avifName(png: string): string {
  return png.replace(/\.png$/, ".avif");
}

/**
 * Whether the backdrop looks the same encoded at `width` and scaled back up: its
 * gradients do, its fine lines and letters do not.
 */
export async function scalesWithoutLoss(png: string | Buffer, width: number): Promise<boolean> {
  const { width: fullWidth, height: fullHeight } = await sharp(png).metadata();
  if (fullWidth <= width) return true;
  const detail = (image: Sharp) => image.removeAlpha().blur(DETAIL_BLUR_SIGMA).raw().toBuffer();
  const small = await sharp(png).resize({ width }).png().toBuffer();
  const [original, scaled] = await Promise.all([detail(sharp(png)), detail(sharp(small).resize(fullWidth, fullHeight, { kernel: "lanczos3" }))]);
  for (let i = 0; i < original.length; i++) {
    if (Math.abs((original[i] ?? 0) - (scaled[i] ?? 0)) > BACKDROP_SCALING_TOLERANCE) return false;
  }
  return true;
}

/** The picture (a file, or its bytes) as the AVIF the page takes for its role. */
export async function encodeAvif(png: string | Buffer, role: SplashRole): Promise<Buffer> {
  if (role === "logo") return sharp(png).avif(LOGO_AVIF).toBuffer();
  const picture = (await scalesWithoutLoss(png, SMALL_BACKDROP_WIDTH_PX)) ? sharp(png).resize({ width: SMALL_BACKDROP_WIDTH_PX, withoutEnlargement: true }) : sharp(png);
  return picture.avif(BACKDROP_AVIF).toBuffer();
}
