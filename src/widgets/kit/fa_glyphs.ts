// The Font Awesome glyphs that more than one part of the app draws.
import alarmClock from "@fortawesome/fontawesome-free/svgs/solid/alarm-clock.svg?raw";
import whatsapp from "@fortawesome/fontawesome-free/svgs/brands/whatsapp.svg?raw";
import type { FaGlyph } from "./icons";

export const WHATSAPP_GLYPH: FaGlyph = { codePoint: 0xf232, faStyle: "brands", svg: whatsapp };
/** Solid "alarm-clock". */
export const ALARM_CLOCK_GLYPH: FaGlyph = { codePoint: 0xf34e, faStyle: "solid", svg: alarmClock };
