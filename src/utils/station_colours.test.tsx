/*
 * Checks that a theme's colours come out as CSS text and are reused for the same theme, and that a
 * component reading the configuration redraws only when it changes.
 */
import { act, render } from "@testing-library/react";
import { argbToCss, FALLBACK_COLOUR_ARGB } from "../models/config";
import { stationConfig } from "../test/live_fakes";
import { GlobalScaffold, useConfig } from "./global_scaffold";
import { themeColours } from "./station_colours";

describe("the station's colours", () => {
  it("are every colour of the theme as CSS, converted once per theme", () => {
    const theme = stationConfig({ theme: { circle_color: "#FF0000", navbar_background: "#0D2B52" } }).theme;
    const colours = themeColours(theme);
    expect(colours).toMatchObject({ circleColor: "rgb(255, 0, 0)", navbarBackground: "rgb(13, 43, 82)", textColor: "rgb(255, 255, 255)" });
    expect(Object.keys(colours)).toHaveLength(10);
    // The same theme gives the same colours back, without reading its texts again.
    expect(themeColours(theme)).toBe(colours);
    // toBe compares identity, so another theme object must get a colours object of its own.
    expect(themeColours(stationConfig().theme)).not.toBe(colours);
  });

  it("without a theme, are the colour rule's grey", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Putting the values in a set collapses equal ones, so a single entry proves that every colour
    // is the fallback.
    expect(new Set(Object.values(themeColours(null)))).toEqual(new Set([argbToCss(FALLBACK_COLOUR_ARGB)]));
  });
});

describe("useConfig", () => {
  it("draws again once when the configuration is written, and not for the same one again", () => {
    // Gets one entry per render, which makes the list a render count as well as a record of names.
    const seen: Array<string | null> = [];
    function Name() {
      const config = useConfig();
      seen.push(config?.config?.name ?? null);
      return null;
    }
    render(<Name />);
    const config = stationConfig();
    act(() => {
      GlobalScaffold.config = config;
    });
    // Writes the very same object again; a third entry in the list would mean a needless redraw.
    act(() => {
      GlobalScaffold.config = config;
    });
    expect(seen).toEqual([null, "Rádio Serra Azul FM"]);
  });
});
