// The side drawer: the station's pages that the configuration switches on, then the
// website, the WhatsApp line to the studio and the store rating.
import { useState } from "react";
import type { ConfigApp } from "../models/config";
import { GlobalScaffold } from "../utils/global_scaffold";
import comment from "@fortawesome/fontawesome-free/svgs/solid/comment.svg?raw";
import fileVideo from "@fortawesome/fontawesome-free/svgs/solid/file-video.svg?raw";
import globe from "@fortawesome/fontawesome-free/svgs/solid/globe.svg?raw";
import headphones from "@fortawesome/fontawesome-free/svgs/solid/headphones.svg?raw";
import newspaper from "@fortawesome/fontawesome-free/svgs/solid/newspaper.svg?raw";
import podcast from "@fortawesome/fontawesome-free/svgs/solid/podcast.svg?raw";
import star from "@fortawesome/fontawesome-free/svgs/solid/star.svg?raw";
import stopwatch from "@fortawesome/fontawesome-free/svgs/solid/stopwatch.svg?raw";
import tv from "@fortawesome/fontawesome-free/svgs/solid/tv.svg?raw";
import video from "@fortawesome/fontawesome-free/svgs/solid/video.svg?raw";
import { drawerTargets, type DrawerTarget } from "./drawer_menu";
import { DrawerTile, useDrawerControl } from "./drawer_tile";
import { ALARM_CLOCK_GLYPH, WHATSAPP_GLYPH } from "./kit/fa_glyphs";
import type { FaGlyph } from "./kit/icons";
import "./custom_drawer.css";
import { log } from "../utils/leaf/log";
import { readableColour } from "../utils/leaf/readable_colour";
import { stationColours, themeColours } from "../utils/station_colours";

export interface DrawerEntry {
  text: string;
  target: DrawerTarget;
  icon: FaGlyph;
}

/**
 * The code point and the SVG are given separately and nothing here ties them together, so change
 * both when an icon changes.
 */
const solid = (codePoint: number, svg: string): FaGlyph => ({ codePoint, faStyle: "solid", svg });

/** How each line of the drawer reads, and its icon. */
const LINES: Readonly<Record<DrawerTarget, Omit<DrawerEntry, "target">>> = {
  "/radio": { text: "Rádio", icon: solid(0xf2ce, podcast) },
  "/studio": { text: "Camera Estúdio", icon: solid(0xf03d, video) },
  "/web-tv": { text: "Web Tv", icon: solid(0xf26c, tv) },
  "/new": { text: "Notícias", icon: solid(0xf1ea, newspaper) },
  "/videos": { text: "Vídeos", icon: solid(0xf1c8, fileVideo) },
  "/programation": { text: "Programação", icon: solid(0xf025, headphones) },
  "/sleep-timer": { text: "Sleep Timer", icon: solid(0xf2f2, stopwatch) },
  // The alarm clock, for stations that offer it (solid alarm-clock).
  "/alarm": { text: "Despertador", icon: ALARM_CLOCK_GLYPH },
  site: { text: "Nosso Site", icon: solid(0xf0ac, globe) },
  "/chat": { text: "Chat", icon: solid(0xf075, comment) },
  whatsapp: { text: "Participe da Programação", icon: WHATSAPP_GLYPH },
  app: { text: "Avalie o App", icon: solid(0xf005, star) },
};

/** The drawer's entries, top to bottom, for a configuration. */
export function drawerEntries(config: ConfigApp | null): DrawerEntry[] {
  // The order comes from `drawerTargets`; LINES adds just the text and icon. Its `Record` type
  // makes the compiler demand a line for each target, so the lookup has no missing case.
  return drawerTargets(config).map((target) => ({ target, ...LINES[target] }));
}

/**
 * What is drawn comes from the copy, while a tap reads `GlobalScaffold.config` at that moment. If
 * the configuration is replaced while the drawer is open, the entries stay as they were, but the
 * website or WhatsApp address opened is the new one.
 */
export function CustomDrawer() {
  const { openings } = useDrawerControl();
  // A copy of the configuration, taken afresh at each opening.
  const [copy, setCopy] = useState(() => ({ openings, config: GlobalScaffold.config }));
  // Setting state during render makes React discard this pass and render again at once, so the old
  // entries are not shown first. The comparison ends the loop: when `openings` goes from 1 to 2,
  // the next pass finds 2 in the copy and sets nothing.
  if (copy.openings !== openings) setCopy({ openings, config: GlobalScaffold.config });
  const { config } = copy;
  const colours = themeColours(config?.theme ?? null);
  // The station's menu colour gives way where it would not read on the background: white on a
  // white drawer becomes black.
  const labels = readableColour(colours.menuBackground, colours.menuColor);
  return (
    <div className="custom-drawer" data-testid="custom-drawer" style={stationColours({ "--drawer-background": colours.menuBackground })}>
      <div className="custom-drawer__list">
        <DrawerHeader address={config?.images.logoMenu ?? ""} name={config?.config?.name ?? ""} />
        <div className="custom-drawer__entries">
          {drawerEntries(config).map((entry) => (
            <DrawerTile key={entry.target} text={entry.text} target={entry.target} icon={entry.icon} colour={labels} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The header picture; one that does not load leaves its place empty. */
function DrawerHeader({ address, name }: { address: string; name: string }) {
  // Holds the address that failed instead of a plain flag, so a fresh configuration with another
  // picture is tried without any reset. The same address is not tried again while this header
  // stays mounted.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address, which also stands for a missing configuration, takes this path without
  // creating an image, so nothing is loaded or logged.
  if (address === "" || failed === address) return <div className="custom-drawer__header custom-drawer__header--empty" />;
  return (
    <img
      className="custom-drawer__header"
      src={address}
      alt={name}
      onError={() => {
        log("Drawer picture could not be loaded: " + address);
        setFailed(address);
      }}
    />
  );
}
