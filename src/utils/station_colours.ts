// The station's colours reach the style sheets as CSS custom properties: a component
// sets them on its element from the configuration's colour texts, and its CSS file
// says where each colour goes.
import type { CSSProperties } from "react";
import { cssColour } from "../models/config";

export type ColourProperties = Record<`--${string}`, string | null | undefined>;

/** Custom properties for an element's style, each colour text read by the colour rule. */
export function stationColours(colours: ColourProperties): CSSProperties {
  const style: Record<string, string> = {};
  for (const [name, text] of Object.entries(colours)) style[name] = cssColour(text);
  return style as CSSProperties;
}
