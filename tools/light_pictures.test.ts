import path from "node:path";
import sharp, { type Sharp } from "sharp";
import { describe, expect, it } from "vitest";
import { encodeAvif, scalesWithoutLoss } from "./light_pictures.ts";

const DEMO_SPLASH = path.join(import.meta.dirname, "..", "public", "assets", "images", "splash.png");
const DEMO_LOGO = path.join(import.meta.dirname, "..", "public", "assets", "images", "logo.png");

/** A portrait picture drawn from SVG shapes over a deep purple field. */
function drawn(width: number, height: number, shapes = ""): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#2b0a4f"/>${shapes}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

const GRADIENT = '<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#2b0a4f"/><stop offset="1" stop-color="#c2185b"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>';
/** Bright rings two pixels wide: detail a smaller picture would blur. */
const THIN_RINGS = [100, 140, 180, 220].map((r) => `<circle cx="540" cy="960" r="${r}" fill="none" stroke="#ffffff" stroke-width="2"/>`).join("");

/** The largest difference of one channel between two pictures, both at `png`'s size and blurred by a pixel (dither aside). */
async function largestGap(png: string | Buffer, other: Buffer): Promise<number> {
  const { width, height } = await sharp(png).metadata();
  const detail = (image: Sharp) => image.removeAlpha().blur(1).raw().toBuffer();
  const [a, b] = await Promise.all([detail(sharp(png)), detail(sharp(other).resize(width, height, { kernel: "lanczos3" }))]);
  let gap = 0;
  for (let i = 0; i < a.length; i++) gap = Math.max(gap, Math.abs((a[i] ?? 0) - (b[i] ?? 0)));
  return gap;
}

describe("the splash's backdrop as AVIF", () => {
  // The gap allowed: on soft shapes a few levels; on a bright hairline the codec's
  // own loss at full size is some 20 (at 720 px wide those rings would move 80).
  it.each([
    ["the demo's gradient with its faint circles", () => Promise.resolve(DEMO_SPLASH), "720x1280", 12],
    ["a plain gradient", () => drawn(1080, 1920, GRADIENT), "720x1280", 12],
    ["bright thin rings, which a smaller picture would blur", () => drawn(1080, 1920, THIN_RINGS), "1080x1920", 24],
    ["a picture already at the smallest width", () => drawn(720, 1280, GRADIENT), "720x1280", 12],
  ])("%s: encoded at %s, and looks the same scaled to the screen", async (_name, picture, encodedSize, allowedGap) => {
    const png = await picture();
    const avif = await encodeAvif(png, "backdrop");
    const { width, height, format } = await sharp(avif).metadata();
    expect({ size: `${width}x${height}`, format }).toEqual({ size: encodedSize, format: "heif" });
    expect(await largestGap(png, avif)).toBeLessThanOrEqual(allowedGap);
  });

  it("is scaled only when nothing but its dither moves", async () => {
    expect(await scalesWithoutLoss(DEMO_SPLASH, 720)).toBe(true);
    expect(await scalesWithoutLoss(await drawn(1080, 1920, THIN_RINGS), 720)).toBe(false);
    // A picture no wider than the width has nothing to lose.
    expect(await scalesWithoutLoss(await drawn(600, 1067, THIN_RINGS), 720)).toBe(true);
  });
});

describe("the splash's logo as AVIF", () => {
  it("keeps its size, its see-through corners and its colours", async () => {
    const avif = await encodeAvif(DEMO_LOGO, "logo");
    expect(await sharp(avif).metadata()).toMatchObject({ width: 400, height: 400, format: "heif", hasAlpha: true });
    const corner = await sharp(avif).extract({ left: 0, top: 0, width: 8, height: 8 }).extractChannel("alpha").raw().toBuffer();
    expect(Math.max(...corner)).toBeLessThan(8);
    expect(await largestGap(await sharp(DEMO_LOGO).flatten({ background: "#2b0a4f" }).png().toBuffer(), await sharp(avif).flatten({ background: "#2b0a4f" }).png().toBuffer())).toBeLessThanOrEqual(24);
  });
});
