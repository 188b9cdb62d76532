// The alarm screen while the alarm rings (see alarm_screen.tsx).
import { useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import { onBack } from "../utils/back_button";
import { hourMinute } from "../utils/leaf/hour_minute";
import { useConfig } from "../utils/global_scaffold";
import { readableColour } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { snoozeAlarm, stopAlarm, wakeUpTapped, type AlarmSound } from "../utils/wake_up";
import { FaIcon } from "../widgets/kit/icons";
import { ALARM_CLOCK_GLYPH } from "../widgets/kit/fa_glyphs";
import { SNOOZE_TEXT, STOP_TEXT, TONE_NOTICE_TEXT, WAKE_UP_TEXT } from "./alarm_screen";
import "./alarm_screen.css";

/** Above the back button's dialogs and sheets: while the alarm rings, Back changes nothing. */
const ALARM_BACK_PRIORITY = 30;

const MINUTE_MS = 60_000;

export default function Ringing({ sound }: { sound: AlarmSound }) {
  const config = useConfig();
  const { navbarBackground, navbarColor } = useThemeColours();
  const clock = platform().clock;
  const [nowMs, setNowMs] = useState(() => clock.nowMs());
  const stop = useRef<HTMLButtonElement>(null);

  // The time shown moves on as each minute begins.
  useEffect(() => clock.after(MINUTE_MS - (nowMs % MINUTE_MS), () => setNowMs(clock.nowMs())), [clock, nowMs]);
  useEffect(() => onBack(ALARM_BACK_PRIORITY, () => undefined), []);
  // A listener woken in the dark finds the way out under the first key press too
  // (Enter stops it). Focused without its ring: a ring around the filled button
  // alone would set the two ways out apart on a screen only looked at or touched.
  useEffect(() => stop.current?.focus({ focusVisible: false }), []);

  const colours = stationColours({
    "--alarm-screen-background": navbarBackground,
    "--alarm-screen-colour": readableColour(navbarBackground, navbarColor),
  });
  const name = config?.config?.name ?? "";
  return (
    <div
      className="alarm-screen"
      data-testid="alarm-screen"
      data-sound={sound}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="alarm-screen-time"
      style={colours}
    >
      <FaIcon glyph={ALARM_CLOCK_GLYPH} size={40} className="alarm-screen__glyph" />
      <p className="alarm-screen__time" id="alarm-screen-time" data-testid="alarm-screen-time">
        {hourMinute(new Date(nowMs))}
      </p>
      {name === "" ? null : <p className="alarm-screen__station">{name}</p>}
      {sound === "tone" ? (
        <p className="alarm-screen__notice" role="status" data-testid="alarm-tone-notice">
          {TONE_NOTICE_TEXT}
        </p>
      ) : null}
      {sound === "waiting-for-tap" ? (
        <button type="button" className="alarm-screen__wake" onClick={wakeUpTapped}>
          <span className="alarm-screen__wake-text">{WAKE_UP_TEXT}</span>
        </button>
      ) : null}
      <div className="alarm-screen__actions">
        <button type="button" className="alarm-screen__action" onClick={snoozeAlarm}>
          {SNOOZE_TEXT}
        </button>
        <button type="button" ref={stop} className="alarm-screen__action alarm-screen__action--stop" onClick={stopAlarm}>
          {STOP_TEXT}
        </button>
      </div>
    </div>
  );
}
