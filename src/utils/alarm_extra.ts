// How the alarm's notifications are told from the others when they come due or are
// tapped. Apart from the rest of the alarm, so the app's start carries only this.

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
