// How the alarm's notifications are told from the others when they come due or are
// tapped. Apart from the rest of the alarm, so the app's start carries only this.

/** What a notification of the alarm carries. */
export const ALARM_EXTRA = { kind: "alarm" } as const;

export function isAlarmExtra(extra: Readonly<Record<string, string>>): boolean {
  return extra.kind === ALARM_EXTRA.kind;
}
