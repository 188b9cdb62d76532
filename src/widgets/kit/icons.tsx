import type { CSSProperties } from "react";
import add from "@material-design-icons/svg/filled/add.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import error from "@material-design-icons/svg/filled/error.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import playArrow from "@material-design-icons/svg/filled/play_arrow.svg?raw";
import share from "@material-design-icons/svg/filled/share.svg?raw";
import stop from "@material-design-icons/svg/filled/stop.svg?raw";
import "./icons.css";

// Font Awesome glyphs keep the code points and styles they have in the set, and
// are drawn from the package's own SVG file of each: an icon costs its few hundred
// bytes where it is used, instead of three webfonts of some 250 kB that the first
// page would otherwise fetch for a handful of glyphs.
export type FaStyle = "solid" | "regular" | "brands";

export interface FaGlyph {
  codePoint: number;
  faStyle: FaStyle;
  /** The glyph's SVG file, `@fortawesome/fontawesome-free/svgs/<style>/<name>.svg?raw`. */
  svg: string;
}

export interface FaIconProps {
  glyph: FaGlyph;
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

/**
 * A Font Awesome glyph, drawn as the webfont drew it: one em high, as wide as the
 * glyph's own advance, sitting on the text's baseline; decorative, so the control
 * around it carries the name.
 */
export function FaIcon({ glyph, size, color, className }: FaIconProps) {
  return (
    <span
      aria-hidden="true"
      className={`fa-icon${className ? ` ${className}` : ""}`}
      data-glyph={glyph.codePoint.toString(16)}
      data-fa-style={glyph.faStyle}
      style={iconProperties(size, color)}
      dangerouslySetInnerHTML={{ __html: glyph.svg }}
    />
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
