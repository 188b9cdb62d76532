// Which lines the side drawer offers, and in what order, by the station's menu
// switches. Apart from the drawer's look, so the start can choose its first page
// from them without loading the drawer.
import { isOn, type ConfigApp, type Menu } from "../models/config";
import type { RouteName } from "../utils/navigation";

export type DrawerAction = "whatsapp" | "site" | "app";
export type DrawerTarget = RouteName | DrawerAction;

export function isRouteName(target: DrawerTarget): target is RouteName {
  return target.startsWith("/");
}

interface TargetRule {
  target: DrawerTarget;
  /** Only consulted when the configuration has a menu. */
  shown(menu: Menu): boolean;
}

// A station is either a radio (which may add the studio camera, never the web-TV
// entry) or a web-TV station (which never shows the studio camera).
const MENU_RULES: readonly TargetRule[] = [
  { target: "/radio", shown: (m) => isOn(m.radio) },
  { target: "/studio", shown: (m) => isOn(m.cameraEstudio) && isOn(m.radio) && m.webTv === 0 },
  { target: "/web-tv", shown: (m) => isOn(m.webTv) && m.radio === 0 },
  { target: "/new", shown: (m) => isOn(m.noticias) },
  { target: "/videos", shown: (m) => isOn(m.videos) },
  { target: "/programation", shown: (m) => isOn(m.programacao) },
  { target: "/sleep-timer", shown: (m) => isOn(m.sleepTimer) },
  { target: "/alarm", shown: (m) => isOn(m.despertador) },
  { target: "site", shown: (m) => isOn(m.site) },
  { target: "/chat", shown: (m) => isOn(m.chat) },
];

const ALWAYS_SHOWN: readonly DrawerTarget[] = ["whatsapp", "app"];

/** The drawer's lines, top to bottom, for a configuration. */
export function drawerTargets(config: ConfigApp | null): DrawerTarget[] {
  const menu = config?.menu ?? null;
  const switched = menu ? MENU_RULES.filter((rule) => rule.shown(menu)).map((rule) => rule.target) : [];
  return [...switched, ...ALWAYS_SHOWN];
}
