// The Android project's AlarmClockPlugin and its receivers for tests, doing what
// their Java does with each call and each system broadcast: what the system's alarm
// manager holds, what the phone shows (the ring's notification, the app over the
// lock screen) and what the app hears are written down for the test to read.
import { nextWeeklyInstant, wallClockOf } from "../utils/leaf/zoned_time";
import { RetainingEvents } from "./android_notifications";

/** RingTimes.MISSED_AFTER_MS: a ring late by more than this (the phone was off) rings no more. */
const MISSED_AFTER_MS = 60_000;
/** AlarmRingNotification.RING_TIMEOUT_MS. */
export const RING_TIMEOUT_MS = 15 * 60_000;

interface NativeRingJson {
  id: number;
  atMs: number;
  weekly: boolean;
  timeZone: string | null;
  title: string;
  body: string;
  channel: { id: string; name: string; sound?: string; visibility: number };
  actions: { stop: string; snooze: string };
  snooze: { id: number; afterMs: number; extra: Record<string, string> } | null;
  extra: Record<string, string>;
}

/** A kept ring: the JSON the app sent, with the wall-clock time read when it was first armed. */
interface KeptRing extends NativeRingJson {
  weekday: number;
  hour: number;
  minute: number;
}

/** What AlarmManager holds for one ring id. */
export interface SystemAlarm {
  atMs: number;
  /** `setAlarmClock` (exact, shown as the next alarm, through Doze) or `setAndAllowWhileIdle(RTC_WAKEUP)`. */
  call: "setAlarmClock" | "setAndAllowWhileIdle";
}

/** The ring's notification as the system shows it. */
export interface RingNotification {
  ringId: number;
  title: string;
  body: string;
  channelId: string;
  /** FLAG_INSISTENT: the channel's tone loops until the notification goes. */
  insistent: boolean;
  lockScreen: "public";
  buttons: string[];
  /** How it came: over the lock screen (its full-screen intent) or as a heads-up notification. */
  shownAs: "full screen" | "heads-up";
  postedAtMs: number;
}

/** The phone around the plugin: its clock and zone, its screen, and the listener's settings. */
export class AlarmPhone {
  nowMs = 0;
  /** The phone's own time zone (ZoneId.systemDefault()). */
  zone = "America/Sao_Paulo";
  /** "Alarms & reminders" (SCHEDULE_EXACT_ALARM). */
  exactAlarms: "granted" | "denied" = "granted";
  /** Full-screen notifications (Android 14+ lets the listener refuse them). */
  fullScreen: "granted" | "denied" = "granted";
  locked = true;
  screenOn = false;
  /** The app's activity resumed, in front. */
  appInFront = false;
  /** The app's activity set to show over the lock screen (setShowWhenLocked, setTurnScreenOn). */
  overLockScreen = false;
  readonly alarms = new Map<number, SystemAlarm>();
  readonly notifications = new Map<number, RingNotification>();
  /** The app's activity opened by a ring (its full-screen intent or a tap), with the ring it was opened for. */
  readonly launches: number[] = [];
}

function isoWeekdayOf(jsWeekday: number): number {
  return jsWeekday === 0 ? 7 : jsWeekday;
}

/**
 * @see android/app/src/main/java/com/mycompany/myapp/alarm: AlarmClockPlugin, AlarmRing,
 * RingTimes, AlarmScheduler, AlarmRingReceiver, AlarmActionReceiver, AlarmRearmReceiver.
 */
export class FakeAlarmClockPlugin {
  readonly events = new RetainingEvents();
  /** AlarmRingStore: the kept rings by id. */
  readonly kept = new Map<number, KeptRing>();
  private readonly held: { id: number; dueAtMs: number; extra: Record<string, string> }[] = [];
  private readonly handedOver = new Set<string>();

  constructor(readonly phone: AlarmPhone) {}

  // ---- the plugin's methods

  async arm({ rings }: { rings: NativeRingJson[] }) {
    const read = rings.map((ring) => this.read(ring));
    for (const ring of read) this.armRing(ring);
  }

  async cancel({ ids }: { ids: number[] }) {
    for (const id of ids) {
      this.kept.delete(id);
      this.phone.alarms.delete(id);
    }
  }

  async silence({ ids }: { ids: number[] }) {
    for (const id of ids) this.phone.notifications.delete(id);
  }

  async dismiss({ ids }: { ids: number[] }) {
    for (const id of ids) this.phone.notifications.delete(id);
    this.phone.overLockScreen = false;
  }

  async fullScreenPermission() {
    return { fullScreen: this.phone.fullScreen };
  }

  async openFullScreenSettings() {}

  addListener(event: string, listener: (value: unknown) => void) {
    return this.events.addListener(event, listener);
  }

  // ---- what the system does

  /** AlarmManager delivers the ring's alarm (AlarmRingReceiver). */
  goOff(id: number): void {
    const alarm = this.phone.alarms.get(id);
    if (!alarm) throw new Error(`No alarm of the system for ring ${id}`);
    this.phone.alarms.delete(id);
    this.phone.nowMs = Math.max(this.phone.nowMs, alarm.atMs);
    const ring = this.kept.get(id);
    if (!ring) return;
    if (ring.weekly) this.setAt(ring.id, this.nextWeekly(ring, Math.max(alarm.atMs, this.phone.nowMs)));
    else this.kept.delete(id);
    this.post(ring, alarm.atMs);
    this.ringDue(ring, alarm.atMs);
  }

  /** A button of the ring's notification (AlarmActionReceiver); a swipe is "stop". */
  press(button: "stop" | "snooze", ringId: number): void {
    const shown = this.phone.notifications.get(ringId);
    if (!shown) throw new Error(`No ring notification for ${ringId}`);
    this.phone.notifications.delete(ringId);
    const ring = this.lastPosted.get(ringId);
    if (!ring) return;
    // AlarmClockPlugin.actionTaken: a going-off held for the app's return is ended here.
    const heldAt = this.held.findIndex((held) => held.id === ringId && held.dueAtMs === shown.postedAtMs);
    if (heldAt >= 0) this.held.splice(heldAt, 1);
    const event: Record<string, unknown> = { id: ring.id, dueAtMs: shown.postedAtMs, extra: ring.extra };
    if (button === "snooze" && ring.snooze) {
      const at = this.phone.nowMs + ring.snooze.afterMs;
      const snooze = this.read({ ...ring, id: ring.snooze.id, atMs: at, weekly: false, timeZone: null, extra: ring.snooze.extra });
      this.armRing(snooze);
      Object.assign(event, { action: "snooze", snoozeId: ring.snooze.id, snoozeAtMs: at });
    } else {
      event.action = "stop";
    }
    this.phone.overLockScreen = false;
    this.events.notify("action", event);
  }

  /** A tap on the ring's notification: its content intent opens the app as the full-screen one does. */
  tap(ringId: number): void {
    if (!this.phone.notifications.has(ringId)) throw new Error(`No ring notification for ${ringId}`);
    this.phone.launches.push(ringId);
    this.phone.overLockScreen = true;
    this.bringAppToFront();
  }

  /** The listener unlocks, or the app's activity comes to the front (handleOnResume). */
  bringAppToFront(): void {
    this.phone.appInFront = true;
    this.handOver();
  }

  sendAppBehind(): void {
    this.phone.appInFront = false;
  }

  /** AlarmRearmReceiver: TIMEZONE_CHANGED. */
  changeTimeZone(zone: string): void {
    this.phone.zone = zone;
    this.rearmAll();
  }

  /** AlarmRearmReceiver: TIME_SET. */
  setClock(nowMs: number): void {
    this.phone.nowMs = nowMs;
    this.rearmAll();
  }

  /** A boot forgets every alarm of the system; BOOT_COMPLETED arms the kept ones again. */
  reboot(atMs: number): void {
    this.phone.alarms.clear();
    this.phone.notifications.clear();
    this.phone.appInFront = false;
    this.phone.overLockScreen = false;
    this.phone.nowMs = atMs;
    this.rearmAll();
  }

  /** The ring's notification times out (setTimeoutAfter): the tone ends. */
  timeOut(ringId: number): void {
    this.phone.notifications.delete(ringId);
  }

  // ---- the Java's rules

  /** AlarmRing.fromJson: throws on a ring that cannot ring, reading a weekly one's wall clock once. */
  private read(json: NativeRingJson): KeptRing {
    if (!Number.isInteger(json.id) || !Number.isFinite(json.atMs)) throw new Error("A ring could not be read");
    if (json.timeZone !== null) wallClockOf(0, json.timeZone);
    const wall = wallClockOf(json.atMs, json.timeZone ?? this.phone.zone);
    return { ...json, weekday: isoWeekdayOf(wall.weekday), hour: wall.hour, minute: wall.minute };
  }

  private zoneOf(ring: KeptRing): string {
    return ring.timeZone ?? this.phone.zone;
  }

  /** RingTimes.nextWeekly: the first moment after `afterMs` on the ring's weekday and minute, second 0. */
  private nextWeekly(ring: KeptRing, afterMs: number): number {
    return nextWeeklyInstant(ring.weekday % 7, ring.hour, ring.minute, afterMs, this.zoneOf(ring));
  }

  /** RingTimes.dueAt. */
  private dueAt(ring: KeptRing): number {
    const now = this.phone.nowMs;
    if (ring.weekly) return Math.max(this.nextWeekly(ring, now - MISSED_AFTER_MS), now);
    if (ring.atMs >= now) return ring.atMs;
    return now - ring.atMs < MISSED_AFTER_MS ? now : -1;
  }

  /** AlarmScheduler.arm. */
  private armRing(ring: KeptRing): void {
    const due = this.dueAt(ring);
    if (due < 0) {
      this.kept.delete(ring.id);
      this.phone.alarms.delete(ring.id);
      return;
    }
    this.kept.set(ring.id, ring);
    this.setAt(ring.id, due);
  }

  private setAt(id: number, atMs: number): void {
    this.phone.alarms.set(id, { atMs, call: this.phone.exactAlarms === "granted" ? "setAlarmClock" : "setAndAllowWhileIdle" });
  }

  private rearmAll(): void {
    for (const ring of [...this.kept.values()]) this.armRing(ring);
  }

  /** The ring each posted notification carries in its buttons' intents. */
  private readonly lastPosted = new Map<number, KeptRing>();

  /** AlarmRingNotification.post: the full-screen intent opens the app where allowed and the phone is locked or dark. */
  private post(ring: KeptRing, dueAt: number): void {
    const fullScreen = this.phone.fullScreen === "granted" && (this.phone.locked || !this.phone.screenOn);
    this.lastPosted.set(ring.id, ring);
    this.phone.notifications.set(ring.id, {
      ringId: ring.id,
      title: ring.title,
      body: ring.body,
      channelId: ring.channel.id,
      insistent: true,
      lockScreen: "public",
      buttons: ring.snooze ? [ring.actions.stop, ring.actions.snooze] : [ring.actions.stop],
      shownAs: fullScreen ? "full screen" : "heads-up",
      postedAtMs: dueAt,
    });
    if (fullScreen) {
      this.phone.screenOn = true;
      this.phone.launches.push(ring.id);
      // AlarmClockPlugin.takeRingFrom, then its activity resumes over the lock screen.
      this.phone.overLockScreen = true;
      this.phone.appInFront = true;
    }
  }

  /** AlarmClockPlugin.ringDue: each going-off once, handed over while the app is in front. */
  private ringDue(ring: KeptRing, dueAt: number): void {
    const key = `${ring.id}@${dueAt}`;
    if (this.handedOver.has(key)) return;
    this.handedOver.add(key);
    this.held.push({ id: ring.id, dueAtMs: dueAt, extra: ring.extra });
    this.handOver();
  }

  private handOver(): void {
    if (!this.phone.appInFront) return;
    const due = this.held.splice(0);
    for (const event of due) this.events.notify("ring", event);
  }
}
