// Times of day as the app writes them: "HH:MM" on the local clock, no date, no seconds.

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The local hour (00–23) and minute, each with two digits, joined by ":". */
export function hourMinute(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
