// Pictures of the demo station, drawn as SVG here so nothing is fetched from outside.
// A real station sends JPEG and PNG, and the browser spends far longer parsing and drawing
// SVG on the radio page's first frame, so the station serves rasters pre-rendered from these
// drawings (station/render_media.ts) and committed under station/media/.
import { ARTICLES, PALETTE, PRESENTERS, SONGS, STATION_NAME, VIDEOS, type Song } from "./data.ts";

/**
 * The inner quotes are single because this list is placed inside a double-quoted font-family
 * attribute in textLines().
 */
const FONT = "Quicksand, 'Trebuchet MS', Arial, sans-serif";

/**
 * Turns the five characters special to XML into decimal references, so "&" becomes "&#38;". It
 * works in one pass, so the ampersands it inserts are not escaped again, and since both quote
 * marks are covered the result also fits inside an attribute value.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The body goes in as it stands, so text must be escaped before it gets here; textLines() does
 * that. The viewBox repeats the width and height, which makes one drawing unit one pixel at the
 * natural size.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    "</svg>"
  );
}

/**
 * Shapes refer to the gradient by its id, as in fill="url(#g)", so the id must match. The end
 * points are fractions of the painted shape: (0,0) to (1,1) runs corner to corner, and keeping x2
 * at 0 makes it run straight down.
 */
function linear(id: string, from: string, to: string, vertical = false): string {
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"';
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Splits a title into lines of at most `max` characters, at spaces. */
function wrap(text: string, max: number): string[] {
  // Fills lines greedily and never cuts a word. With max 7, "Bom dia Serra" gives "Bom dia"
  // (exactly 7, space included) and then "Serra".
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    // The test for a non-empty line keeps a first word longer than max from pushing an empty line
    // ahead of it; such a word gets a line of its own.
    if (line && (line + " " + word).length > max) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here. Empty text leaves nothing pending and gives an empty list, for which textLines() draws
  // nothing.
  if (line) lines.push(line);
  return lines;
}

/**
 * Takes raw text and escapes it here, so callers must not escape it first. y is the baseline of
 * the first line and each further line sits 1.2 times the size lower: size 44 from y 420 puts the
 * second at 472.8.
 */
function textLines(lines: string[], x: number, y: number, size: number, fill: string, weight = 700, anchor = "middle"): string {
  return lines
    .map((l, i) => `<text x="${x}" y="${y + i * size * 1.2}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(l)}</text>`)
    .join("");
}

/** The station's mark: mountains under a rising sun, in a circle of radius 100 centred on (0,0). */
function mark(): string {
  // Later shapes paint over earlier ones, so the sun must come before the ridges and the ring
  // last. The ridges reach the square's corners at (±100, 100), outside the circle, so callers
  // wrap the mark in a clip of radius 100. The ring covers radii 93 to 99 and survives that clip.
  return (
    `<circle r="100" fill="${PALETTE.navy}"/>` +
    `<circle cy="-6" r="34" fill="${PALETTE.amber}"/>` +
    `<path d="M-100 40 L-48 -18 L-18 14 L22 -36 L100 46 L100 100 L-100 100 Z" fill="${PALETTE.blue}"/>` +
    `<path d="M-100 62 L-40 22 L0 48 L48 8 L100 60 L100 100 L-100 100 Z" fill="${PALETTE.sky}"/>` +
    `<path d="M22 -36 L36 -21 L26 -24 L18 -16 L8 -20 Z" fill="${PALETTE.white}"/>` +
    `<circle r="96" fill="none" stroke="${PALETTE.white}" stroke-width="6"/>`
  );
}

function logo(): string {
  // The clip sits on the inner group, so its radius of 100 is scaled together with the mark. At
  // 1.6 the mark has radius 160 and ends at y 370, clear of the first text baseline at 430.
  return svg(512, 512,
    `<defs><clipPath id="c"><circle r="100"/></clipPath></defs>` +
    `<rect width="512" height="512" fill="${PALETTE.white}"/>` +
    `<g transform="translate(256 210) scale(1.6)"><g clip-path="url(#c)">${mark()}</g></g>` +
    textLines(["SERRA AZUL"], 256, 430, 54, PALETTE.navy) +
    textLines(["FM 98,7"], 256, 482, 36, PALETTE.blue, 600));
}

function logoMenu(): string {
  // At scale 0.8 the mark spans x 40 to 200, and the left-aligned texts start at 230 to clear it.
  return svg(640, 240,
    `<defs>${linear("g", PALETTE.navyDeep, PALETTE.blue)}<clipPath id="c"><circle r="100"/></clipPath></defs>` +
    `<rect width="640" height="240" fill="url(#g)"/>` +
    `<g transform="translate(120 120) scale(0.8)"><g clip-path="url(#c)">${mark()}</g></g>` +
    textLines(["Serra Azul FM"], 230, 115, 46, PALETTE.white, 700, "start") +
    textLines(["A rádio da Mantiqueira"], 230, 160, 24, PALETTE.amber, 600, "start"));
}

function background(): string {
  // The dots look scattered but come from fixed arithmetic on the index, so each run draws the
  // same picture. Dot 1 lands at x 263, y 577 with radius 83; the remainders keep centres within x
  // 0 to 1079 and y 180 to 1279.
  const dots = Array.from({ length: 14 }, (_, i) => {
    const x = (i * 263) % 1080;
    const y = 180 + ((i * 397) % 1100);
    const r = 30 + ((i * 53) % 90);
    // Opacity cycles through 0.030, 0.045, 0.060 and 0.075; toFixed keeps floating-point tails out
    // of the markup.
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${PALETTE.white}" opacity="${(0.03 + (i % 4) * 0.015).toFixed(3)}"/>`;
  }).join("");
  // Painted back to front: sky, dots, then three ridges, each lower and darker than the one
  // behind. Each ridge is closed along the bottom edge, so no sky shows beneath it.
  return svg(1080, 1920,
    `<defs>${linear("sky", "#061631", "#1F5FA8", true)}</defs>` +
    `<rect width="1080" height="1920" fill="url(#sky)"/>` + dots +
    `<path d="M0 1500 L200 1320 L360 1440 L560 1240 L780 1420 L920 1330 L1080 1450 L1080 1920 L0 1920 Z" fill="#123D73" opacity="0.9"/>` +
    `<path d="M0 1640 L240 1500 L460 1610 L700 1470 L900 1590 L1080 1520 L1080 1920 L0 1920 Z" fill="#0A2A52"/>` +
    `<path d="M0 1780 L300 1690 L620 1770 L860 1700 L1080 1760 L1080 1920 L0 1920 Z" fill="#061B38"/>`);
}

function coverAlbum(): string {
  return svg(600, 600,
    `<defs>${linear("g", PALETTE.navy, PALETTE.sky)}<clipPath id="c"><circle r="100"/></clipPath></defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>` +
    `<g transform="translate(300 260) scale(1.7)"><g clip-path="url(#c)">${mark()}</g></g>` +
    textLines([STATION_NAME], 300, 510, 40, PALETTE.white) +
    textLines(["Ao vivo"], 300, 556, 26, PALETTE.amber, 600));
}

function cover(song: Song): string {
  // The first colour starts the gradient and also fills the small centre of the white disc, which
  // makes the disc look pierced.
  const [a, b] = song.colors;
  const rings = [230, 190, 150, 110].map((r) => `<circle cx="300" cy="250" r="${r}" fill="none" stroke="${PALETTE.white}" stroke-opacity="0.12" stroke-width="2"/>`).join("");
  // Two title lines have baselines at 420 and 472.8, above the artist at 540. The artist is not
  // wrapped and stays on one line.
  return svg(600, 600,
    `<defs>${linear("g", a, b)}</defs>` +
    `<rect width="600" height="600" fill="url(#g)"/>` + rings +
    `<circle cx="300" cy="250" r="60" fill="${PALETTE.white}" fill-opacity="0.85"/><circle cx="300" cy="250" r="10" fill="${a}"/>` +
    textLines(wrap(song.title, 20), 300, 420, 44, PALETTE.white) +
    textLines([song.artist], 300, 540, 30, PALETTE.white, 500));
}

function initials(name: string): string {
  // Drops short lower-case particles such as "de" and "da", while a short word with a capital
  // stays. Only the first and last remaining words count, so "Ana de Souza" gives "AS".
  const words = name.split(" ").filter((w) => w.length > 2 || /^[A-ZÁÉÍÓÚ]/.test(w));
  return ((words[0]?.[0] ?? "") + (words[words.length - 1]?.[0] ?? "")).toUpperCase();
}

function presenterPhoto(name: string, colors: [string, string]): string {
  const [a, b] = colors;
  // The initials are drawn last, in the gradient's first colour, because they lie on the
  // near-white head circle.
  return svg(300, 300,
    `<defs>${linear("g", a, b)}</defs>` +
    `<rect width="300" height="300" fill="url(#g)"/>` +
    `<circle cx="150" cy="118" r="56" fill="${PALETTE.white}" fill-opacity="0.9"/>` +
    `<path d="M52 300 C52 220 100 188 150 188 C200 188 248 220 248 300 Z" fill="${PALETTE.white}" fill-opacity="0.9"/>` +
    textLines([initials(name)], 150, 136, 48, a));
}

function newsImage(title: string, colors: [string, string]): string {
  const [a, b] = colors;
  // The label is centred at x 115, the middle of its 150-wide pill starting at 40. The title is
  // left-aligned with that pill and grows downwards from 250, 48 per line.
  return svg(800, 450,
    `<defs>${linear("g", a, b)}</defs>` +
    `<rect width="800" height="450" fill="url(#g)"/>` +
    `<rect x="40" y="40" width="150" height="36" rx="18" fill="${PALETTE.white}" fill-opacity="0.9"/>` +
    textLines(["NOTÍCIAS"], 115, 65, 18, a) +
    textLines(wrap(title, 30), 40, 250, 40, PALETTE.white, 700, "start"));
}

function videoThumbnail(title: string, colors: readonly [string, string]): string {
  const [a, b] = colors;
  // The half-transparent black disc keeps the white play triangle visible over light gradients.
  return svg(480, 360,
    `<defs>${linear("g", a, b)}</defs>` +
    `<rect width="480" height="360" fill="url(#g)"/>` +
    `<circle cx="240" cy="150" r="52" fill="#000" fill-opacity="0.45"/>` +
    `<path d="M224 124 L270 150 L224 176 Z" fill="${PALETTE.white}"/>` +
    textLines(wrap(title, 30), 240, 260, 24, PALETTE.white));
}

function bannerAd(): string {
  // The button spans x 580 to 708, so its label is centred at 644. A corner radius of 21, half its
  // height, rounds the ends fully.
  return svg(728, 90,
    `<defs>${linear("g", "#D62828", "#F77F00")}</defs>` +
    `<rect width="728" height="90" fill="url(#g)"/>` +
    `<circle cx="52" cy="45" r="30" fill="${PALETTE.white}"/>` +
    textLines(["%"], 52, 57, 34, "#D62828") +
    textLines(["Supermercado Bom Preço"], 100, 40, 28, PALETTE.white, 700, "start") +
    textLines(["Ofertas da semana em hortifrúti e padaria"], 100, 70, 18, "#FFF3B0", 600, "start") +
    `<rect x="580" y="24" width="128" height="42" rx="21" fill="${PALETTE.white}"/>` +
    textLines(["Confira"], 644, 52, 20, "#D62828"));
}

function squareAd(): string {
  return svg(300, 300,
    `<defs>${linear("g", PALETTE.navy, PALETTE.blue)}</defs>` +
    `<rect width="300" height="300" fill="url(#g)"/>` +
    `<circle cx="150" cy="100" r="46" fill="${PALETTE.amber}"/>` +
    `<path d="M128 84 L164 74 L164 122 L128 112 Z M164 74 L186 62 L186 134 L164 122 Z" fill="${PALETTE.navy}"/>` +
    textLines(["Anuncie aqui!"], 150, 200, 34, PALETTE.white) +
    textLines(["Fale com a Serra Azul FM"], 150, 240, 18, PALETTE.amber, 600));
}

function miniAd(): string {
  return svg(100, 20,
    `<rect width="100" height="20" rx="4" fill="#E9C46A"/>` +
    textLines(["Pão Dourado"], 50, 14, 11, "#5C3D00"));
}

function placeholderArt(): string {
  return svg(600, 600,
    `<rect width="600" height="600" fill="#E6E9EF"/>` +
    `<circle cx="300" cy="300" r="200" fill="#D3D8E2"/>` +
    `<path d="M260 190 L380 160 L380 380 A44 36 0 1 1 356 350 L356 214 L284 232 L284 410 A44 36 0 1 1 260 380 Z" fill="#9AA3B5"/>`);
}

/**
 * The drawing of every picture the station serves, by its file under station/media/. The
 * extension picks the format: JPEG for the big gradients, where it is several times smaller,
 * PNG for flat art and anything with transparent corners.
 */
export function buildMedia(): Map<string, string> {
  // Each call draws the whole set again and returns a new map. A key set twice would keep only the
  // later drawing, so file names must be unique.
  const media = new Map<string, string>([
    ["logo.png", logo()],
    ["logo-menu.png", logoMenu()],
    ["background.jpg", background()],
    ["cover-album.jpg", coverAlbum()],
    ["placeholder-art.png", placeholderArt()],
    ["ads/banner-728x90.png", bannerAd()],
    ["ads/square-300x300.png", squareAd()],
    ["ads/mini-100x20.png", miniAd()],
  ]);
  // Covers are numbered by position from 1, so reordering SONGS changes which song a given file
  // shows.
  SONGS.forEach((song, i) => media.set(`covers/${i + 1}.jpg`, cover(song)));
  // These files are named by id, not position, so the list can be reordered without renaming them.
  for (const p of PRESENTERS) media.set(`presenters/${p.id}.jpg`, presenterPhoto(p.name, p.colors));
  for (const a of ARTICLES) media.set(`news/${a.id}.jpg`, newsImage(a.title, a.colors));
  for (const v of VIDEOS) media.set(`videos/${v.url}.jpg`, videoThumbnail(v.title, v.colors));
  return media;
}
