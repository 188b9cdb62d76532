// Regenerates the station's pictures under station/media/ from the drawings in media.ts.
// Run it by hand after changing a drawing, then commit the files it wrote:
//
//   npx tsx station/render_media.ts
//
// It needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick's convert. ImageMagick's own
// SVG reader drops gradients and clip paths, so librsvg draws each picture and convert only
// packs it: PNG reduced to a 256-colour palette, JPEG at quality 80. The server reads the
// committed files and needs neither tool.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildMedia } from "./media.ts";

const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));
const JPEG_QUALITY = 80;
const PNG_COLOURS = 256;
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;

function packArgs(file: string): string[] {
  if (file.endsWith(".jpg")) {
    return ["png:-", "-strip", "-background", "white", "-flatten", "-sampling-factor", "4:2:0", "-quality", String(JPEG_QUALITY), `jpg:${file}`];
  }
  return ["png:-", "-strip", "-colors", String(PNG_COLOURS), `png:${file}`];
}

function render(name: string, drawing: string): number {
  const file = path.join(MEDIA_DIR, name);
  mkdirSync(path.dirname(file), { recursive: true });
  const drawn = execFileSync("rsvg-convert", ["--format", "png"], { input: drawing, maxBuffer: MAX_PICTURE_BYTES });
  execFileSync("convert", packArgs(file), { input: drawn, stdio: ["pipe", "inherit", "inherit"] });
  return statSync(file).size;
}

// Start from an empty folder, so a picture that is no longer drawn leaves no file behind.
mkdirSync(MEDIA_DIR, { recursive: true });
for (const entry of readdirSync(MEDIA_DIR, { withFileTypes: true })) {
  if (entry.isDirectory() || /\.(png|jpg)$/.test(entry.name)) rmSync(path.join(MEDIA_DIR, entry.name), { recursive: true });
}
let totalBytes = 0;
for (const [name, drawing] of buildMedia()) {
  const bytes = render(name, drawing);
  totalBytes += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} kB  ${name}`);
}
console.log(`${(totalBytes / 1024).toFixed(1).padStart(7)} kB  in all`);
