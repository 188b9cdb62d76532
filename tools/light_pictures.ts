// The splash's pictures in the format browsers decode best. The build writes an AVIF
// beside each PNG of the splash (a station's own pictures too, which its build puts
// in their place), and index.html offers it first through <picture>; a browser
// without AVIF takes the PNG. Android's launcher icons and splash screens stay PNGs,
// rendered from the PNGs themselves (tools/station_pictures.ts).
import sharp from "sharp";

// Quality 50 keeps a gradient smooth (the demo's splash: 121 kB as PNG, 27 kB as
// this). Effort 2 encodes a phone-sized splash in a third of a second; the default,
// 4, takes ten times as long for 3 % fewer bytes, on every build.
const AVIF_OPTIONS = { quality: 50, effort: 2 } as const;

/** Where the AVIF of a PNG goes: beside it, under the same name. */
export function avifName(png: string): string {
  return png.replace(/\.png$/, ".avif");
}

/** The picture (a file, or its bytes) as AVIF. */
export function encodeAvif(png: string | Buffer): Promise<Buffer> {
  return sharp(png).avif(AVIF_OPTIONS).toBuffer();
}
