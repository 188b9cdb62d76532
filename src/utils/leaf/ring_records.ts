// Where the alarm and the programme reminders are kept in the device's preferences.
// The start reads these two keys alone to learn whether anything may be due in the
// splash's seconds, before it loads the code that reads the records themselves.
export const ALARM_PREFERENCE_KEY = "alarm";
export const REMINDERS_PREFERENCE_KEY = "reminders";
