import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "./clock";
import { type ScheduledNotification } from "./scheduled_notifications";
import { MISSED_AFTER_MS, SCHEDULED_STORAGE_KEY, WebScheduledNotifications, type WebNotificationEnvironment } from "./web_scheduled_notifications";

const START = new Date("2026-12-20T09:00:00Z").getTime();
const MINUTE_MS = 60_000;

/**
 * The default id matters: two reminders made without one share id 7, so scheduling the second
 * replaces the first.
 */
function reminder(atMs: number, weekly: boolean, id = 7): ScheduledNotification {
  return {
    id,
    title: "Rádio Cidade",
    body: "Começa às 10:00: Manhã da Cidinha",
    channelId: "reminders",
    smallIcon: "@drawable/notification_icon",
    atMs,
    weekly,
    extra: { kind: "reminder", program: "12" },
  };
}

/** A browser's Notification API that records what it shows. */
function fakeApi(permission: NotificationPermission) {
  const shown: { title: string; body: string | undefined; onclick: (() => void) | null; close: () => void }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = async () => permission;
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // Records the instance itself, not a copy, so an onclick assigned after construction can be
      // called through the recorded entry.
      shown.push(Object.assign(this, { title, body: options?.body, close: () => {} }));
    }
  }
  return { api: FakeNotification as unknown as typeof Notification, shown };
}

let storage: Map<string, string>;
let lines: string[];
let made: WebScheduledNotifications[];

/**
 * Overrides are spread last and win over the defaults. With the default null api nothing can be
 * shown, yet deliveries still reach listeners.
 */
function make(overrides: Partial<WebNotificationEnvironment> = {}): WebScheduledNotifications {
  const web = new WebScheduledNotifications({
    clock: systemClock,
    storage: { getItem: (key) => storage.get(key) ?? null, setItem: (key, value) => void storage.set(key, value) },
    api: null,
    focus: () => {},
    log: (line) => lines.push(line),
    ...overrides,
  });
  // Kept so that afterEach, and the tests that play a reload, can close each instance made here.
  made.push(web);
  return web;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  storage = new Map();
  lines = [];
  made = [];
});
afterEach(() => {
  // Closing comes before the real timers return, while the fake clock that holds the instances'
  // timers is still installed.
  for (const web of made) web.close();
  vi.useRealTimers();
});

describe("notifications scheduled in a browser", () => {
  it("comes due at its moment, is shown where allowed, and a click reaches the app", async () => {
    const { api, shown } = fakeApi("granted");
    const web = make({ api });
    const delivered = vi.fn();
    const tapped = vi.fn();
    web.onDelivered(delivered);
    web.onTap(tapped);
    await web.schedule([reminder(START + 5 * MINUTE_MS, false)]);
    // Stops at 299,999 ms, one millisecond short of the five minutes, so the next step proves the
    // reminder is neither early nor late.
    vi.advanceTimersByTime(5 * MINUTE_MS - 1);
    expect(delivered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(delivered).toHaveBeenCalledWith({ kind: "reminder", program: "12" });
    expect(shown.map((n) => [n.title, n.body])).toEqual([["Rádio Cidade", "Começa às 10:00: Manhã da Cidinha"]]);
    shown[0]!.onclick!();
    expect(tapped).toHaveBeenCalledWith({ kind: "reminder", program: "12" });
    expect(web.pending()).toEqual([]);
    // No timer may stay armed once the last reminder has gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without permission the app still hears of it, and nothing is shown", async () => {
    const { api, shown } = fakeApi("denied");
    const web = make({ api });
    const delivered = vi.fn();
    web.onDelivered(delivered);
    await web.schedule([reminder(START + MINUTE_MS, false)]);
    vi.advanceTimersByTime(MINUTE_MS);
    expect(delivered).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);
    expect(await web.permission()).toBe("denied");
  });

  it("a weekly one comes back a week later at the same wall-clock time", async () => {
    const web = make();
    const delivered = vi.fn();
    web.onDelivered(delivered);
    await web.schedule([reminder(START + MINUTE_MS, true)]);
    vi.advanceTimersByTime(MINUTE_MS);
    expect(delivered).toHaveBeenCalledTimes(1);
    const next = web.pending()[0]!.atMs;
    expect(new Date(next).getHours()).toBe(new Date(START + MINUTE_MS).getHours());
    // Exactly 168 hours, which holds where the local zone changes no clock between 20 and 27
    // December.
    expect(next - (START + MINUTE_MS)).toBe(7 * 24 * 60 * MINUTE_MS);
  });

  it("a weekly one of another zone keeps that zone's wall clock over its daylight-saving change", async () => {
    // Monday 22 March 2027, 10:00 in Lisbon (UTC); its clocks go forward on the 28th.
    const first = new Date("2027-03-22T10:00:00Z").getTime();
    vi.setSystemTime(first - MINUTE_MS);
    const web = make();
    await web.schedule([{ ...reminder(first, true), timeZone: "Europe/Lisbon" }]);
    vi.advanceTimersByTime(MINUTE_MS);
    // 10:00 in Lisbon is 09:00 UTC once summer time begins, so this gap is 167 hours; adding a
    // flat week would give 10:00 UTC.
    expect(new Date(web.pending()[0]!.atMs)).toEqual(new Date("2027-03-29T09:00:00Z"));
    // A stored zone this browser does not know is not ours to read.
    storage.set(SCHEDULED_STORAGE_KEY, JSON.stringify([{ ...reminder(first, true), timeZone: "Serra/Azul" }]));
    expect(make().pending()).toEqual([]);
  });

  it("replaces one of the same id, and a cancel leaves nothing waiting", async () => {
    const web = make();
    await web.schedule([reminder(START + MINUTE_MS, false), reminder(START + 2 * MINUTE_MS, false, 8)]);
    await web.schedule([reminder(START + 3 * MINUTE_MS, false)]);
    // The first entry of id 7, due at one minute, is gone and its new time puts it after 8.
    expect(web.pending().map((n) => [n.id, n.atMs])).toEqual([
      [8, START + 2 * MINUTE_MS],
      [7, START + 3 * MINUTE_MS],
    ]);
    await web.cancel([7, 8]);
    expect(web.pending()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // The stored list must be emptied too, or the next load would bring the cancelled reminders
    // back.
    expect(JSON.parse(storage.get(SCHEDULED_STORAGE_KEY)!)).toEqual([]);
  });

  it("survives a reload; one missed while the app was closed is not shown late", async () => {
    await make().schedule([reminder(START + MINUTE_MS, false), reminder(START + 2 * MINUTE_MS, true, 8), reminder(START + 3 * 60 * MINUTE_MS, false, 9)]);
    for (const web of made) web.close();
    // The page comes back two hours later.
    vi.setSystemTime(START + 2 * 60 * MINUTE_MS);
    const reloaded = make();
    const delivered = vi.fn();
    reloaded.onDelivered(delivered);
    // At two hours, 7 is 119 minutes late and dropped, 8 is 118 minutes late and moves on a week,
    // and 9 is still an hour away. The order is by due time, so 9 precedes 8.
    expect(reloaded.pending().map((n) => n.id)).toEqual([9, 8]);
    expect(reloaded.pending()[1]!.atMs).toBe(START + 2 * MINUTE_MS + 7 * 24 * 60 * MINUTE_MS);
    expect(lines).toEqual(["Scheduled notification 7 was missed while the app was closed"]);
    vi.advanceTimersByTime(MISSED_AFTER_MS + 60 * MINUTE_MS);
    // The one delivery is 9's; a late showing of 7 or 8 would raise the count.
    expect(delivered).toHaveBeenCalledTimes(1);
  });

  it("one stored that comes due before anyone listens (the app just started) is heard by the first listener, once", async () => {
    await make().schedule([reminder(START + MINUTE_MS, false)]);
    for (const web of made) web.close();
    // The app opens again as the alarm's minute begins; its listener comes only once the first page is up.
    vi.setSystemTime(START + MINUTE_MS);
    // The clock stands exactly on the due moment, so the reminder is zero milliseconds late and
    // counts as due, not missed.
    const reopened = make();
    vi.advanceTimersByTime(2_000);
    const first = vi.fn();
    const second = vi.fn();
    reopened.onDelivered(first);
    reopened.onDelivered(second);
    // No time passes after the listeners are added, so the held delivery must be handed over
    // during the first onDelivered call.
    expect(first).toHaveBeenCalledExactlyOnceWith({ kind: "reminder", program: "12" });
    expect(second).not.toHaveBeenCalled();
  });

  it("prunes a store of thousands of stale entries in one pass, each weekly one moved on to its next time however old", () => {
    const WEEK_MS = 7 * 24 * 60 * MINUTE_MS;
    // One-off reminders a year old or more, a minute apart, with ids 100 to 3099 that cannot clash
    // with the weekly 8.
    const stale = Array.from({ length: 3_000 }, (_, i) => reminder(START - 365 * 24 * 60 * MINUTE_MS - i * MINUTE_MS, false, 100 + i));
    // Set years ago; the app not opened since.
    const ancient = reminder(START - 2_000 * WEEK_MS + 2 * MINUTE_MS, true, 8);
    storage.set(SCHEDULED_STORAGE_KEY, JSON.stringify([...stale, ancient]));
    const writes: string[] = [];
    // Writes are only collected, not stored, so their number can be checked: one for the whole
    // pass, not one per dropped entry.
    const web = make({ storage: { getItem: (key) => storage.get(key) ?? null, setItem: (_key, value) => void writes.push(value) } });
    expect(web.pending().map((n) => n.id)).toEqual([8]);
    const next = web.pending()[0]!.atMs;
    // A range, not START plus two minutes: the first moment falls in August 1988, when the local
    // zone's offset may differ from December's, and the wall-clock time is what is kept.
    expect(next).toBeGreaterThan(START - MISSED_AFTER_MS);
    expect(next - START).toBeLessThanOrEqual(WEEK_MS);
    expect(new Date(next).getUTCDay()).toBe(new Date(ancient.atMs).getUTCDay());
    expect(writes).toHaveLength(1);
    expect(lines).toEqual(["3000 scheduled notifications were missed while the app was closed"]);
  });

  // A Date reaches 8.64e15 ms either side of 1970: the first value sits on the lower limit and the
  // second is far past the upper. NaN becomes null in JSON, so that case stores no number.
  it.each([
    ["before any date", -8.64e15],
    ["after any date", 1e300],
    ["not a number at all", Number.NaN],
  ])("drops an entry whose moment is %s, with a log line", (_name, atMs) => {
    // The bad moment is given to both a one-off and a weekly entry; the sound entry 9 beside them
    // must survive.
    storage.set(SCHEDULED_STORAGE_KEY, JSON.stringify([{ ...reminder(START + MINUTE_MS, false), atMs }, { ...reminder(START - 3 * MINUTE_MS, true, 8), atMs }, reminder(START + MINUTE_MS, false, 9)]));
    expect(make().pending().map((n) => n.id)).toEqual([9]);
    expect(lines).toEqual(["Scheduled notifications: 2 unreadable entries ignored"]);
  });

  it("ignores a damaged store with a log line", () => {
    // JSON cut off midway, which cannot be parsed at all, unlike the single bad entries above.
    storage.set(SCHEDULED_STORAGE_KEY, "[{");
    expect(make().pending()).toEqual([]);
    expect(lines[0]).toMatch(/^Scheduled notifications ignored/);
  });
});
