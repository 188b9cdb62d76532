// The side drawer: the station's pages that the configuration switches on, then the
// website, the WhatsApp line to the studio and the store rating.
import { useState } from "react";
import { isOn, type ConfigApp, type Menu } from "../models/config";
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
import { DrawerTile, useDrawerControl, type DrawerTarget } from "./drawer_tile";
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

const solid = (codePoint: number, svg: string): FaGlyph => ({ codePoint, faStyle: "solid", svg });

interface EntryRule extends DrawerEntry {
  /** Only consulted when the configuration has a menu. */
  shown(menu: Menu): boolean;
}

// A station is either a radio (which may add the studio camera, never the web-TV
// entry) or a web-TV station (which never shows the studio camera).
const MENU_ENTRIES: readonly EntryRule[] = [
  { text: "Rádio", target: "/radio", icon: solid(0xf2ce, podcast), shown: (m) => isOn(m.radio) },
  {
    text: "Camera Estúdio",
    target: "/studio",
    icon: solid(0xf03d, video),
    shown: (m) => isOn(m.cameraEstudio) && isOn(m.radio) && m.webTv === 0,
  },
  { text: "Web Tv", target: "/web-tv", icon: solid(0xf26c, tv), shown: (m) => isOn(m.webTv) && m.radio === 0 },
  { text: "Notícias", target: "/new", icon: solid(0xf1ea, newspaper), shown: (m) => isOn(m.noticias) },
  { text: "Vídeos", target: "/videos", icon: solid(0xf1c8, fileVideo), shown: (m) => isOn(m.videos) },
  { text: "Programação", target: "/programation", icon: solid(0xf025, headphones), shown: (m) => isOn(m.programacao) },
  { text: "Sleep Timer", target: "/sleep-timer", icon: solid(0xf2f2, stopwatch), shown: (m) => isOn(m.sleepTimer) },
  // The alarm clock, for stations that offer it (solid alarm-clock).
  { text: "Despertador", target: "/alarm", icon: ALARM_CLOCK_GLYPH, shown: (m) => isOn(m.despertador) },
  { text: "Nosso Site", target: "site", icon: solid(0xf0ac, globe), shown: (m) => isOn(m.site) },
  { text: "Chat", target: "/chat", icon: solid(0xf075, comment), shown: (m) => isOn(m.chat) },
];

const ALWAYS_SHOWN: readonly DrawerEntry[] = [
  { text: "Participe da Programação", target: "whatsapp", icon: WHATSAPP_GLYPH },
  { text: "Avalie o App", target: "app", icon: solid(0xf005, star) },
];

/** The drawer's entries, top to bottom, for a configuration. */
export function drawerEntries(config: ConfigApp | null): DrawerEntry[] {
  const menu = config?.menu ?? null;
  const switched = menu ? MENU_ENTRIES.filter((rule) => rule.shown(menu)) : [];
  return [...switched.map(({ text, target, icon }) => ({ text, target, icon })), ...ALWAYS_SHOWN];
}

export function CustomDrawer() {
  const { openings } = useDrawerControl();
  // A copy of the configuration, taken afresh at each opening.
  const [copy, setCopy] = useState(() => ({ openings, config: GlobalScaffold.config }));
  if (copy.openings !== openings) setCopy({ openings, config: GlobalScaffold.config });
  const { config } = copy;
  const colours = themeColours(config?.theme ?? null);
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
  const [failed, setFailed] = useState<string | null>(null);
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
