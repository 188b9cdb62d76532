// A time of day on two wheels, hours 00 to 23 and minutes 00 to 59: Ionic's
// datetime in its time-only, inline form, in Brazilian Portuguese with a 24-hour
// clock whatever language the browser or the phone speaks.
import "./ionic_runtime";
import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { useLayoutEffect, useRef, type SyntheticEvent } from "react";
import "./ionic_time.css";

type Handler = (event: CustomEvent<{ value?: string | string[] | null }>) => void;

declare module "react" {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      "ion-datetime": import("react").HTMLAttributes<HTMLElement> & {
        ref?: import("react").Ref<HTMLElement>;
        presentation?: "time";
        locale?: string;
        hourCycle?: "h23";
        preferWheel?: boolean;
        value?: string;
        onionChange?: Handler;
      };
    }
  }
}

/** "06:30" and the "2026-12-21T06:30:00" the wheels hand back; null for anything else. */
export function parseTimeValue(text: string): { hour: number; minute: number } | null {
  const match = /^(?:\d{4}-\d{2}-\d{2}T)?(\d{2}):(\d{2})(?::\d{2})?$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/**
 * Puts the wheels back to `value` ("HH:MM"). The datetime takes the value again, and
 * each wheel is turned back itself: a wheel keeps the option it settled on when the
 * datetime draws the same value it drew before.
 */
function putBack(datetime: HTMLElement & { value?: string }, value: string): void {
  const time = parseTimeValue(value);
  datetime.value = value;
  if (!time) return;
  const wheels = datetime.shadowRoot?.querySelectorAll("ion-picker-column") ?? [];
  [time.hour, time.minute].forEach((wanted, index) => {
    const wheel = wheels[index] as (Element & { value?: unknown }) | undefined;
    if (wheel && wheel.value !== wanted) wheel.value = wanted;
  });
}

type Time = { hour: number; minute: number };

/** An option the listener tapped: its wheel (0 the hours, 1 the minutes) and its number. */
export interface TappedOption {
  wheel: 0 | 1;
  value: number;
}

/**
 * Whether a time the wheels report is one the listener chose. A tapped option glides
 * to the middle, and a wheel that settles while it still glides (a busy phone that
 * misses a quarter of a second of frames) reports the number it was passing; after a
 * tap only the tapped number is the listener's, until they turn the wheels again.
 * A report of the time already shown changes nothing.
 */
export function isListenersChoice(reported: Time, shown: Time | null, tapped: TappedOption | null): boolean {
  if (shown && reported.hour === shown.hour && reported.minute === shown.minute) return false;
  if (tapped === null) return true;
  return (tapped.wheel === 0 ? reported.hour : reported.minute) === tapped.value;
}

/** The wheel and number of an option in an event's path, if the event reached one. */
function tappedOption(event: Event, datetime: HTMLElement | null): TappedOption | null {
  const path = event.composedPath();
  const option = path.find((node): node is HTMLElement & { value?: unknown } => node instanceof HTMLElement && node.tagName === "ION-PICKER-COLUMN-OPTION");
  const column = option?.closest("ion-picker-column");
  if (!option || !column || !datetime || typeof option.value !== "number") return null;
  const wheel = [...(datetime.shadowRoot ?? datetime).querySelectorAll("ion-picker-column")].indexOf(column);
  return wheel === 0 || wheel === 1 ? { wheel, value: option.value } : null;
}

export interface TimeWheelsProps {
  /** The time shown, "HH:MM". */
  value: string;
  /** The listener turned a wheel to a new time. */
  onChoose(time: Time): void;
  /** A tap on the wheels, in the tap's own event (where a browser lets a page ask for a permission). */
  onTap?(): void;
  "aria-label": string;
  "data-testid"?: string;
}

/**
 * The wheels' own change events are not all the listener's: a wheel settles on the
 * option at its centre whenever its scrolling ends, and it scrolls by itself too
 * (centring its value when it is first shown, or again as its layout changes; on a
 * busy device such a scroll can end on a neighbouring option). So only a change that
 * follows the listener's own input on the wheels (a touch, the mouse, a key) is
 * taken, and after a tap only the tapped number; a change with no input of the
 * listener's puts the wheels back to the page's time.
 */
export function TimeWheels({ value, onChoose, onTap, ...rest }: TimeWheelsProps) {
  defineDatetime();
  const element = useRef<HTMLElement>(null);
  // Whether the listener's input has reached the wheels since the last time taken,
  // and what that input last was: an option tapped, or (null) a turn.
  const touched = useRef(false);
  const tapped = useRef<TappedOption | null>(null);
  const turned = () => {
    touched.current = true;
    tapped.current = null;
  };
  // The end of a gesture whose start has touched the wheels already: its change may
  // have come before it, and must not leave the wheels touched for a later one.
  const tap = (event: SyntheticEvent) => {
    if (event.isTrusted !== false) onTap?.();
  };
  // The element's own value follows the page's, so a wheel the page did not take goes back.
  useLayoutEffect(() => {
    const datetime = element.current as (HTMLElement & { value?: string }) | null;
    if (datetime && datetime.value !== value) datetime.value = value;
  }, [value]);
  return (
    // The frame lays the wheels' faded edges over them, and sees how the listener
    // moves them: a press, a wheel or a key turns them; a tap picks one number.
    // Caught on the way in: a key changes a wheel before its event comes back up.
    <span
      className="time-wheels-frame"
      onPointerDownCapture={turned}
      onTouchStartCapture={turned}
      onWheelCapture={turned}
      onKeyDownCapture={turned}
      onClickCapture={(event) => {
        if (touched.current) tapped.current = tappedOption(event.nativeEvent, element.current);
      }}
    >
      <ion-datetime
        ref={element}
        className="time-wheels"
        presentation="time"
        locale="pt-BR"
        hourCycle="h23"
        preferWheel
        value={value}
        aria-label={rest["aria-label"]}
        data-testid={rest["data-testid"]}
        onClick={tap}
        onTouchEnd={tap}
        onionChange={(event) => {
          const datetime = event.currentTarget as HTMLElement & { value?: string };
          const chosen = event.detail.value;
          const time = typeof chosen === "string" ? parseTimeValue(chosen) : null;
          if (!touched.current) {
            putBack(datetime, value);
            return;
          }
          if (!time) return;
          const shown = parseTimeValue(value);
          if (isListenersChoice(time, shown, tapped.current)) {
            touched.current = false;
            tapped.current = null;
            onChoose(time);
          }
          // A number the wheel only passed on its way to the tapped one: the datetime
          // goes back to the page's time, and the wheel glides on.
          else if (shown && (time.hour !== shown.hour || time.minute !== shown.minute)) datetime.value = value;
        }}
      />
    </span>
  );
}
