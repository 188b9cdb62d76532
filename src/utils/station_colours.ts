// The station's colours reach the style sheets as CSS custom properties: a component
// sets them on its element from the theme's colours, and its CSS file says where
// each colour goes. Each colour text is read by the colour rule once per
// configuration, not at every redraw.
import type { CSSProperties } from "react";
import { cssColour, Theme } from "../models/config";
import { COLOUR_KIND } from "../models/record_fields";
import { useConfig } from "./global_scaffold";
import { perProcess } from "./leaf/per_process";

/** The theme's colour members. */
export type ThemeColourName = { [K in keyof Theme]: Theme[K] extends string ? K : never }[keyof Theme];

/** Every colour of a theme as CSS. */
export type ThemeColours = Readonly<Record<ThemeColourName, string>>;

const COLOUR_NAMES = Object.entries(Theme.fields)
  .filter(([, field]) => field.kind === COLOUR_KIND)
  .map(([name]) => name as ThemeColourName);

function convert(theme: Theme | null): ThemeColours {
  return Object.fromEntries(COLOUR_NAMES.map((name) => [name, cssColour(theme?.[name])])) as Record<ThemeColourName, string>;
}

const converted = perProcess(() => ({ byTheme: new WeakMap<Theme, ThemeColours>(), none: null as ThemeColours | null }));

/** The colours of `theme` as CSS, converted once per theme; without a theme, the colour rule's fallback for each. */
export function themeColours(theme: Theme | null): ThemeColours {
  const cache = converted();
  if (theme === null) return (cache.none ??= convert(null));
  let colours = cache.byTheme.get(theme);
  if (!colours) {
    colours = convert(theme);
    cache.byTheme.set(theme, colours);
  }
  return colours;
}

/** The station's colours as CSS, for a component; they change only with the configuration. */
export function useThemeColours(): ThemeColours {
  return themeColours(useConfig()?.theme ?? null);
}

export type ColourProperties = Record<`--${string}`, string | undefined>;

/** Custom properties for an element's style: the station's colours (already CSS) under the names its style sheet reads. */
export function stationColours(colours: ColourProperties): CSSProperties {
  return colours as CSSProperties;
}
