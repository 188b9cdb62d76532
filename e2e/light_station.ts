// A station of the tests' own in a light theme, served in place of the demo's
// configuration: cream bars, a white drawer, dark texts, a long name and none of
// its own pictures. Its colours are a station's reasonable choices; the app must
// keep every text readable on them, in the places where the app itself picks the
// foreground too (the schedule's bar, the reader's).
export const LIGHT_STATION_NAME = "Rádio Comunitária Vale do Paraíba Sul FM 104,9";

export const LIGHT_THEME = {
  logo_circle: 1,
  album_animation: 1,
  navbar_background: "#F5ECD7",
  navbar_color: "#4A3418",
  circle_border: "#D9B26F",
  circle_background: "#FFF8E7",
  circle_color: "#7A4E1D",
  footer_background: "#F5ECD7",
  footer_color: "#4A3418",
  menu_background: "#FFFFFF",
  menu_color: "#3B3B3B",
  text_color: "#2A2A2A",
} as const;

/** The demo station's configuration at `stationUrl`, dressed as the light-themed station. */
export async function lightStationDetails(stationUrl: string): Promise<{ menu: Record<string, number> } & Record<string, unknown>> {
  const details = (await (await fetch(new URL("api/details", stationUrl))).json()) as {
    config: Record<string, unknown>;
    menu: Record<string, number>;
    theme: Record<string, unknown>;
    images: Record<string, unknown>;
  };
  return {
    ...details,
    config: { ...details.config, name: LIGHT_STATION_NAME },
    theme: { ...details.theme, ...LIGHT_THEME },
    images: { logo: null, logo_menu: null, background: null, cover_album: null },
  };
}
