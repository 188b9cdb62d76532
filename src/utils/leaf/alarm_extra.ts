// How the alarm's notifications are told from the others when they come due or are
// tapped, and the words and times its ring and its notification share. Apart from
// the rest of the alarm, so the app's start carries only this.

/** What a notification of the alarm carries. */
export const ALARM_EXTRA = { kind: "alarm" } as const;

/** What the one more ring after "Soneca" carries: the alarm's, marked as a snooze. */
export const SNOOZE_EXTRA = { kind: "alarm", snooze: "true" } as const;

export function isAlarmExtra(extra: Readonly<Record<string, string>>): boolean {
  return extra.kind === ALARM_EXTRA.kind;
}

/** A snooze's ring is not the alarm's own: a once-only alarm has rung already. */
export function isSnoozeExtra(extra: Readonly<Record<string, string>>): boolean {
  return isAlarmExtra(extra) && extra.snooze === SNOOZE_EXTRA.snooze;
}

/** How long "Soneca" silences the alarm. */
export const SNOOZE_MS = 10 * 60_000;
export const ALARM_SNOOZED_LINE = "Alarm snoozed for 10 minutes";

/** The ring's two ways out, worded alike on the alarm screen and on the alarm clock's notification. */
export const ALARM_ACTION_TEXTS = { stop: "Parar", snooze: "Soneca (10 min)" } as const;
