// What the web build shows once the listener has closed the app: a page cannot close
// its own tab, so instead of a blank page it says goodbye in the station's colours
// and offers to start again.
import type { ConfigApp, Theme } from "../models/config";
import { readableColour } from "../utils/leaf/readable_colour";
import { stationColours, themeColours } from "../utils/station_colours";
import "./closing_screen.css";

export interface ClosingScreenProps {
  config: ConfigApp | null;
  /** Starts the app again; a reload of the page by default. */
  onReopen?: () => void;
}

export function ClosingScreen({ config, onReopen = () => window.location.reload() }: ClosingScreenProps) {
  const theme = config?.theme ?? null;
  // The station's colours, as custom properties the style sheet draws with; without
  // a configuration, the sheet's own, and no colour text is read (none would be
  // reported as broken).
  const colours = theme === null ? undefined : closingColours(theme);
  const name = config?.config?.name ?? "";
  return (
    <main className="closing-screen" data-testid="closing-screen" style={colours}>
      <h1 className="closing-screen__farewell">Até logo!</h1>
      {name === "" ? null : <p className="closing-screen__name">{name}</p>}
      <button type="button" className="closing-screen__reopen" onClick={onReopen}>
        Abrir novamente
      </button>
    </main>
  );
}

function closingColours(theme: Theme) {
  const { navbarBackground, navbarColor } = themeColours(theme);
  return stationColours({ "--closing-background": navbarBackground, "--closing-colour": readableColour(navbarBackground, navbarColor) });
}
