// A time of day on two wheels, hours 00 to 23 and minutes 00 to 59: Ionic's
// datetime in its time-only, inline form, in Brazilian Portuguese with a 24-hour
// clock whatever language the browser or the phone speaks.
import { defineCustomElement as defineDatetime } from "@ionic/core/components/ion-datetime.js";
import { useLayoutEffect, useRef } from "react";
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

export interface TimeWheelsProps {
  /** The time shown, "HH:MM". */
  value: string;
  /** The listener turned a wheel to a new time. */
  onChoose(time: { hour: number; minute: number }): void;
  "aria-label": string;
  "data-testid"?: string;
}

export function TimeWheels({ value, onChoose, ...rest }: TimeWheelsProps) {
  defineDatetime();
  const element = useRef<HTMLElement>(null);
  // The element's own value follows the page's, so a wheel the page did not take goes back.
  useLayoutEffect(() => {
    const datetime = element.current as (HTMLElement & { value?: string }) | null;
    if (datetime && datetime.value !== value) datetime.value = value;
  }, [value]);
  return (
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
      onionChange={(event) => {
        const chosen = event.detail.value;
        const time = typeof chosen === "string" ? parseTimeValue(chosen) : null;
        if (time) onChoose(time);
      }}
    />
  );
}
