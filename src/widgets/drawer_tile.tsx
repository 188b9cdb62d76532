// One line of the side drawer: a page of the station, or one of the ways out of the
// page stack (the website, a WhatsApp chat with the studio, the store rating).
import { createContext, useContext } from "react";
import { useNavigation, type Navigation } from "../utils/navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { FaIcon, type FaGlyph } from "./kit/icons";
import { Ripple, RIPPLE_HOST } from "./kit/ripple";
import { stationColours } from "../utils/station_colours";
import { whatsappAddress } from "../utils/leaf/whatsapp";
import type { DrawerTarget } from "./drawer_menu";
import "./drawer_tile.css";



/** What a tile needs of the drawer it sits in. */
export interface DrawerControl {
  /** Closes the drawer (animated). */
  close(): void;
  /** Counts the openings, so the drawer can take a fresh copy of the configuration on each. */
  readonly openings: number;
}

export const DrawerControlContext = createContext<DrawerControl>({ close() {}, openings: 0 });

export function useDrawerControl(): DrawerControl {
  return useContext(DrawerControlContext);
}

/** What a tap on a tile does. */
export function tapDrawerTarget(target: DrawerTarget, navigation: Navigation, drawer: DrawerControl): void {
  const config = GlobalScaffold.config?.config ?? null;
  switch (target) {
    case "whatsapp":
      // The drawer stays open; a number no app can open is only logged.
      GlobalScaffold.launchURL(whatsappAddress(config?.whatsapp)).catch(logError);
      return;
    case "site":
      // Pushed over the page; the drawer is still open when the listener comes back.
      navigation.pushNamed({ name: "site", url: config?.site ?? "" });
      return;
    case "app":
      GlobalScaffold.instance.showRate().catch(logError);
      drawer.close();
      return;
    default:
      navigation.openRoute(target);
  }
}

export interface DrawerTileProps {
  text: string;
  target: DrawerTarget;
  icon: FaGlyph;
  /** The drawer's `menuColor`, as CSS. */
  colour: string;
}

export function DrawerTile({ text, target, icon, colour }: DrawerTileProps) {
  const navigation = useNavigation();
  const drawer = useDrawerControl();
  return (
    <button
      type="button"
      className={`drawer-tile ${RIPPLE_HOST}`}
      data-target={target}
      style={stationColours({ "--drawer-tile-colour": colour })}
      onClick={() => tapDrawerTarget(target, navigation, drawer)}
    >
      <span className="drawer-tile__row">
        <FaIcon glyph={icon} size={18} className="drawer-tile__icon" />
        <span className="drawer-tile__label">{text}</span>
      </span>
      <Ripple />
    </button>
  );
}
