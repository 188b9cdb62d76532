// The station's pictures in every size the phone and the browser ask for, rendered
// by @capacitor/assets (its own image library, sharp, for the two it has no template
// for: the maskable install icon and the favicon).
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { AndroidAssetGenerator, InputAsset, Project, type AssetKind, type OutputAsset, type Platform } from "@capacitor/assets";
import { PwaAssetGenerator } from "@capacitor/assets/dist/platforms/pwa/index.js";
import sharp from "sharp";

/** Where the web build's install icons live, beside the page. */
export const WEB_ICONS_DIR = "icons";
const MASKABLE_PX = 512;
/** A launcher may cut a maskable icon to any shape inside its middle 80 %. */
const MASKABLE_SAFE_ZONE = 0.8;
const FAVICON_PX = 64;
// Every first visit fetches the favicon. A palette of up to 256 colours (alpha
// included) holds a logo this small with no visible change, in half the bytes.
const FAVICON_PNG = { palette: true, effort: 10, compressionLevel: 9 } as const;

export interface Pictures {
  /** A square PNG. */
  readonly logo: string;
  /** A portrait PNG. */
  readonly splash: string;
  /** #RRGGBB behind the logo where an icon needs a full square. */
  readonly iconBackground: string;
}

// The tool's kinds are const enums, which this build cannot import by name.
const LOGO = "logo" as AssetKind;
const ICON = "icon" as AssetKind;
const SPLASH = "splash" as AssetKind;
const SPLASH_DARK = "splash-dark" as AssetKind;
const ANY = "any" as Platform;

async function input(file: string, kind: AssetKind): Promise<InputAsset> {
  const asset = new InputAsset(file, kind, ANY);
  await asset.load();
  return asset;
}

/**
 * Android's launcher icons (adaptive, legacy and round, every density) and splash
 * screens into the Android project at `androidDir`, a copy of the template.
 */
export async function renderAndroidPictures(androidDir: string, pictures: Pictures): Promise<void> {
  const project = new Project(path.dirname(androidDir), { android: { path: path.basename(androidDir) } });
  await quietly(() => project.load());
  const generator = new AndroidAssetGenerator({ iconBackgroundColor: pictures.iconBackground });
  // The logo alone makes the icons (and splashes of the logo on a plain field); the
  // station's own splash picture then takes the place of those, in the dark theme
  // too, so a phone shows the same splash in either theme.
  await quietly(async () => {
    await (await input(pictures.logo, LOGO)).generate(generator, project);
    await (await input(pictures.splash, SPLASH)).generate(generator, project);
    await (await input(pictures.splash, SPLASH_DARK)).generate(generator, project);
  });
}

/**
 * The web build's install icons (`icons/icon-<size>.png` and `icons/maskable-512.png`)
 * and `favicon.png` into `publicDir`.
 */
export async function renderWebIcons(publicDir: string, pictures: Pictures): Promise<void> {
  const iconsDir = path.join(publicDir, WEB_ICONS_DIR);
  mkdirSync(iconsDir, { recursive: true });
  // The tool writes into a web project's public/assets/ and rewrites its manifest;
  // it gets a scratch one, and only its pictures are kept.
  const scratch = mkdtempSync(path.join(tmpdir(), "station-icons-"));
  try {
    mkdirSync(path.join(scratch, "public", "assets"), { recursive: true });
    const project = new Project(scratch, { android: { path: "android" } });
    const generator = new PwaAssetGenerator({ pwaManifestPath: "manifest.json", pwaNoAppleFetch: true });
    const outputs: OutputAsset[] = await quietly(async () => (await input(pictures.logo, ICON)).generate(generator, project));
    for (const output of outputs) {
      for (const file of Object.values(output.destFilenames)) {
        // Named .webp, but written as PNG (and so declared in the tool's own
        // manifest): kept under the name of what they are.
        if ((await sharp(file).metadata()).format !== "png") throw new Error(`@capacitor/assets wrote ${path.basename(file)} in a format other than PNG`);
        copyFileSync(file, path.join(iconsDir, `icon-${output.template.width}.png`));
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  // The tool's icons are the logo edge to edge; a maskable icon needs it inside the
  // safe zone, or the launcher's mask cuts it.
  const inner = Math.round(MASKABLE_PX * MASKABLE_SAFE_ZONE);
  await sharp({ create: { width: MASKABLE_PX, height: MASKABLE_PX, channels: 4, background: pictures.iconBackground } })
    .composite([{ input: await sharp(pictures.logo).resize(inner, inner).toBuffer(), gravity: "center" }])
    .png()
    .toFile(path.join(iconsDir, `maskable-${MASKABLE_PX}.png`));
  await sharp(pictures.logo).resize(FAVICON_PX, FAVICON_PX).png(FAVICON_PNG).toFile(path.join(publicDir, "favicon.png"));
}

/** The tool's project library logs each file it touches unless VERBOSE is "false". */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const verbose = process.env.VERBOSE;
  process.env.VERBOSE = "false";
  try {
    return await work();
  } finally {
    if (verbose === undefined) delete process.env.VERBOSE;
    else process.env.VERBOSE = verbose;
  }
}

