import type { CSSProperties } from "react";
import faBrands from "@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url";
import faRegular from "@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url";
import faSolid from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";
import add from "@material-design-icons/svg/filled/add.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import error from "@material-design-icons/svg/filled/error.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import share from "@material-design-icons/svg/filled/share.svg?raw";
import stop from "@material-design-icons/svg/filled/stop.svg?raw";
import "./icons.css";

// Font Awesome glyphs are addressed by code point, so only the three webfonts are
// needed (self-hosted), not the library's class stylesheets.
// The families are named again in icons.css, one class per style.
const FA_FAMILIES = {
  solid: { family: "Font Awesome Solid", weight: 900, url: faSolid },
  regular: { family: "Font Awesome Regular", weight: 400, url: faRegular },
  brands: { family: "Font Awesome Brands", weight: 400, url: faBrands },
} as const;

export type FaStyle = keyof typeof FA_FAMILIES;

let fontsInstalled = false;
function installFaFonts(): void {
  if (fontsInstalled || typeof document === "undefined") return;
  fontsInstalled = true;
  const style = document.createElement("style");
  style.textContent = Object.values(FA_FAMILIES)
    .map(
      ({ family, weight, url }) =>
        `@font-face{font-family:"${family}";font-style:normal;font-weight:${weight};font-display:block;src:url("${url}") format("woff2")}`,
    )
    .join("\n");
  document.head.appendChild(style);
}

/** The font shorthands that name each Font Awesome face, for `FontFaceSet.load`. */
export function faFontQueries(): string[] {
  installFaFonts();
  return Object.values(FA_FAMILIES).map(({ family, weight }) => `${weight} 1em "${family}"`);
}

export interface FaIconProps {
  glyph: number;
  faStyle: FaStyle;
  /** Font size in px; without it the glyph takes the size its class or parent gives. */
  size?: number;
  /** Without it the glyph takes the colour of the text around it. */
  color?: string;
  className?: string;
}

/** The few figures an icon takes from its caller, passed to its style sheet. */
function iconProperties(size: number | undefined, color: string | undefined): CSSProperties | undefined {
  if (size === undefined && color === undefined) return undefined;
  const properties: Record<string, string> = {};
  if (size !== undefined) properties["--icon-size"] = `${size}px`;
  if (color !== undefined) properties["--icon-color"] = color;
  return properties as CSSProperties;
}

/** A Font Awesome glyph; decorative, so the control around it carries the name. */
export function FaIcon({ glyph, faStyle, size, color, className }: FaIconProps) {
  installFaFonts();
  return (
    <span
      aria-hidden="true"
      className={`fa-icon fa-icon--${faStyle}${className ? ` ${className}` : ""}`}
      data-glyph={glyph.toString(16)}
      style={iconProperties(size, color)}
    >
      {String.fromCodePoint(glyph)}
    </span>
  );
}

const MATERIAL = {
  add,
  arrow_back: arrowBack,
  close,
  error,
  menu,
  play_arrow: playArrow,
  share,
  stop,
} as const;

export type MaterialIconName = keyof typeof MATERIAL;

/** A filled Material icon, inlined so it paints with the first frame. */
export function MaterialIcon({ name, size, color, className }: { name: MaterialIconName; size: number; color?: string; className?: string }) {
  return <SvgIcon name={name} svg={MATERIAL[name]} size={size} color={color} className={className} />;
}

/**
 * A Material icon from its SVG text (`@material-design-icons/svg/filled/<name>.svg?raw`),
 * for icons that only a lazily loaded page uses, so they load with that page.
 */
export function SvgIcon({ name, svg, size, color, className }: { name: string; svg: string; size: number; color?: string; className?: string }) {
  const sized = svg.replace(/width="24" height="24"/, `width="${size}" height="${size}" fill="currentColor"`);
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={`material-icon${className ? ` ${className}` : ""}`}
      style={iconProperties(size, color)}
      dangerouslySetInnerHTML={{ __html: sized }}
    />
  );
}
