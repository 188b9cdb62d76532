// The app bar of the station's pages: a Material top bar in the station's colours,
// with one leading control, the title and the trailing actions.
import type { ReactNode } from "react";
import type { ConfigApp } from "../models/config";
import { readableColour } from "../utils/leaf/readable_colour";
import { stationColours, themeColours, type ThemeColours } from "../utils/station_colours";
import { MaterialIcon, type MaterialIconName } from "./kit/icons";
import { Ripple, RIPPLE_HOST } from "./kit/ripple";
import "./app_bar.css";

export const APP_BAR_HEIGHT_PX = 56;

export interface AppBarProps {
  config: ConfigApp | null;
  leading: ReactNode;
  actions?: ReactNode;
  /** The bar's own foreground for its title and icons instead of the station's `navbarColor`. */
  plainTitle?: boolean;
  /** Under the bar's row, inside the bar (the schedule's day tabs). */
  bottom?: ReactNode;
}

/**
 * The bar in the station's background colour; its title and icons in `navbarColor`,
 * or for a plain bar in the toolkit's own foreground, either of them black or white
 * instead where it would not read on that background.
 */
const barColours = (colours: ThemeColours, plain: boolean) =>
  stationColours({
    "--app-bar-background": colours.navbarBackground,
    "--app-bar-colour": readableColour(colours.navbarBackground, plain ? undefined : colours.navbarColor),
  });

/** Station name as title; absent name, empty title. */
export function AppBar({ config, leading, actions, plainTitle = false, bottom }: AppBarProps) {
  return (
    <header
      className="app-bar"
      data-testid="app-bar"
      style={barColours(themeColours(config?.theme ?? null), plainTitle)}
    >
      <div className="app-bar__row">
        <div className="app-bar__leading">{leading}</div>
        <h1 className="app-bar__title">{config?.config?.name ?? ""}</h1>
        <div className="app-bar__actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

export interface IconButtonProps {
  icon: MaterialIconName;
  /** What a screen reader says: the button shows only an icon. */
  label: string;
  onClick(): void;
  /** As the finger (or mouse button) goes down, before the tap: for work the tap will need. */
  onPointerDown?(): void;
  className?: string;
}

export function IconButton({ icon, label, onClick, onPointerDown, className }: IconButtonProps) {
  return (
    <button
      type="button"
      className={`icon-button ${RIPPLE_HOST}${className ? ` ${className}` : ""}`}
      aria-label={label}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <MaterialIcon name={icon} size={24} />
      <Ripple unbounded />
    </button>
  );
}
