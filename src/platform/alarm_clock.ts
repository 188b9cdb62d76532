// The alarm clock: rings that come at their minute with the app closed, the way a
// phone's own alarm clock rings.
//
// On Android each ring is an alarm clock of the system (the Android project's
// AlarmClockPlugin): the status bar shows it as the next alarm and Doze lets it
// through. At the ring a notification on the alarm's channel loops the bundled tone
// (as an alarm) and carries "Parar" and "Soneca (10 min)"; it opens the app over the
// lock screen and turns the screen on, or, where the listener refused that
// (Android 14+), stays heads-up with the same tone and buttons. Every ring arms the
// next one itself: a weekly ring at each delivery, every kept ring at a boot, an
// update, a new time or time zone. In a browser the rings are the page's scheduled
// notifications, which come only while the page is open.
import { registerPlugin } from "@capacitor/core";
import { Listeners, type Unsubscribe } from "./listeners";
import { androidChannelOptions, type AndroidChannelOptions, type NotificationChannel } from "./local_notifications";
import { extraOf, type NotificationExtra, type ScheduledNotification, type ScheduledNotifications } from "./scheduled_notifications";
import { errorText, log } from "../utils/leaf/log";

export interface SnoozeRing {
  /** The snooze's own ring id; arming it again replaces an earlier snooze. */
  readonly id: number;
  /** How long after "Soneca" it rings. */
  readonly afterMs: number;
  readonly extra: NotificationExtra;
}

export interface AlarmRing {
  /** A 32-bit id; arming the same id again replaces the earlier ring. */
  readonly id: number;
  /** When it first rings, in ms since the epoch, on the minute. */
  readonly atMs: number;
  /** Rings again every week, on the same weekday at the same time of the wall clock (always on the minute). */
  readonly weekly: boolean;
  /** Whose wall clock a weekly ring keeps (an IANA zone); the phone's, whatever it is at each ring, when absent. */
  readonly timeZone?: string;
  readonly title: string;
  readonly body: string;
  /** The channel it rings on: its sound is the looping tone. */
  readonly channel: NotificationChannel;
  /** The notification's buttons, as the alarm screen words them. */
  readonly actions: { readonly stop: string; readonly snooze: string };
  /** What the notification's "Soneca" arms; null for no such button. */
  readonly snooze: SnoozeRing | null;
  readonly extra: NotificationExtra;
}

/** One going-off of a ring, as the app hears it. */
export interface RingEvent {
  readonly id: number;
  /** The moment it was due (the same for a ring heard late, behind other apps). */
  readonly dueAtMs: number;
  readonly extra: NotificationExtra;
}

/** A button of the ring's notification, pressed with the app open or closed. */
export type RingAction =
  | { readonly action: "stop"; readonly ring: RingEvent }
  | { readonly action: "snooze"; readonly ring: RingEvent; readonly snoozeId: number; readonly snoozeAtMs: number };

/** Whether a ring may open the app over the lock screen (Android 14+ lets the listener refuse it). */
export type FullScreenPermission = "granted" | "denied";

export interface AlarmClock {
  /** Arms each ring, replacing one of the same id. A list with a ring that cannot ring is refused whole. */
  arm(rings: readonly AlarmRing[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /**
   * A ring went off while the app was in front, or one that went off behind other
   * apps (or started the app) now that it is in front: the moment to start the
   * station. Kept for the first listener.
   */
  onRing(listener: (ring: RingEvent) => void): Unsubscribe;
  /** "Parar" or "Soneca" pressed on the notification; the snooze is armed already. */
  onAction(listener: (action: RingAction) => void): Unsubscribe;
  /** The station sounds: the tone gives way; the app stays over the lock screen. */
  silence(): Promise<void>;
  /** "Parar" or "Soneca" on the app's own screen: the tone stops and the lock screen comes back over the app. */
  dismiss(): Promise<void>;
  fullScreen(): Promise<FullScreenPermission>;
  /** Opens the system's screen where the listener lets the alarm open over the lock screen. */
  openFullScreenSettings(): Promise<void>;
}

const INT32_MAX = 2 ** 31 - 1;

function isRingId(id: number): boolean {
  return Number.isInteger(id) && id >= 0 && id <= INT32_MAX;
}

/** Why `ring` cannot ring, or null. */
export function ringProblem(ring: AlarmRing): string | null {
  if (!isRingId(ring.id)) return `id ${ring.id} is not a 32-bit id`;
  if (!Number.isFinite(ring.atMs)) return `ring ${ring.id} has no moment`;
  if (ring.snooze && !isRingId(ring.snooze.id)) return `snooze id ${ring.snooze.id} is not a 32-bit id`;
  if (ring.snooze && !(ring.snooze.afterMs > 0)) return `ring ${ring.id}'s snooze has no delay`;
  return null;
}

function checkRings(rings: readonly AlarmRing[]): void {
  for (const ring of rings) {
    const problem = ringProblem(ring);
    if (problem) throw new Error(`Alarm not armed: ${problem}`);
  }
}

/** A ring event as the native side sends it; null when it is not one. */
export function ringEventOf(value: unknown): RingEvent | null {
  if (typeof value !== "object" || value === null) return null;
  const event = value as Record<string, unknown>;
  if (typeof event.id !== "number" || !isRingId(event.id) || typeof event.dueAtMs !== "number") return null;
  return { id: event.id, dueAtMs: event.dueAtMs, extra: extraOf(event.extra) };
}

/** An action event as the native side sends it; null when it is not one. */
export function ringActionOf(value: unknown): RingAction | null {
  const ring = ringEventOf(value);
  if (!ring) return null;
  const event = value as Record<string, unknown>;
  if (event.action === "stop") return { action: "stop", ring };
  if (event.action === "snooze" && typeof event.snoozeId === "number" && typeof event.snoozeAtMs === "number") {
    return { action: "snooze", ring, snoozeId: event.snoozeId, snoozeAtMs: event.snoozeAtMs };
  }
  return null;
}

/** A ring as the Android plugin takes it: the channel in the alarm channel plugin's fields. */
export interface NativeRing extends Omit<AlarmRing, "channel" | "timeZone"> {
  readonly channel: AndroidChannelOptions;
  readonly timeZone: string | null;
}

export function nativeRingOf(ring: AlarmRing): NativeRing {
  return { ...ring, timeZone: ring.timeZone ?? null, channel: androidChannelOptions(ring.channel) };
}

type PluginEvent = "ring" | "action";

/** What the Android project's AlarmClockPlugin offers. */
export interface AlarmClockPluginApi {
  arm(options: { rings: NativeRing[] }): Promise<void>;
  cancel(options: { ids: number[] }): Promise<void>;
  silence(options: { ids: number[] }): Promise<void>;
  dismiss(options: { ids: number[] }): Promise<void>;
  fullScreenPermission(): Promise<{ fullScreen: string }>;
  openFullScreenSettings(): Promise<void>;
  addListener(event: PluginEvent, listener: (value: unknown) => void): Promise<{ remove: () => Promise<void> }>;
}

export class NativeAlarmClock implements AlarmClock {
  private readonly rings = new Listeners<[RingEvent]>();
  private readonly actions = new Listeners<[RingAction]>();
  private listening = false;
  /** Rings heard and not yet silenced: whose notifications `silence` and `dismiss` take away. */
  private ringing = new Set<number>();

  constructor(
    private readonly plugin: AlarmClockPluginApi = registerPlugin<AlarmClockPluginApi>("AlarmClock"),
    private readonly writeLog: (line: string) => void = log,
  ) {}

  async arm(rings: readonly AlarmRing[]): Promise<void> {
    if (rings.length === 0) return;
    checkRings(rings);
    await this.plugin.arm({ rings: rings.map(nativeRingOf) });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.plugin.cancel({ ids: [...ids] });
  }

  onRing(listener: (ring: RingEvent) => void): Unsubscribe {
    this.listen();
    return this.rings.add(listener);
  }

  onAction(listener: (action: RingAction) => void): Unsubscribe {
    this.listen();
    return this.actions.add(listener);
  }

  async silence(): Promise<void> {
    const ids = this.takeRinging();
    if (ids.length > 0) await this.plugin.silence({ ids });
  }

  async dismiss(): Promise<void> {
    await this.plugin.dismiss({ ids: this.takeRinging() });
  }

  async fullScreen(): Promise<FullScreenPermission> {
    return (await this.plugin.fullScreenPermission()).fullScreen === "granted" ? "granted" : "denied";
  }

  async openFullScreenSettings(): Promise<void> {
    await this.plugin.openFullScreenSettings();
  }

  private takeRinging(): number[] {
    const ids = [...this.ringing];
    this.ringing = new Set();
    return ids;
  }

  // The plugin keeps a ring that went off before anyone listened (the app started by
  // it) until the first listener comes.
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const failed = (error: unknown) => this.writeLog(`Alarm clock events could not be heard: ${errorText(error)}`);
    this.plugin
      .addListener("ring", (value) => {
        const ring = ringEventOf(value);
        if (!ring) return this.writeLog("Alarm clock: an unreadable ring was ignored");
        this.ringing.add(ring.id);
        this.rings.emit(ring);
      })
      .catch(failed);
    this.plugin
      .addListener("action", (value) => {
        const action = ringActionOf(value);
        if (!action) return this.writeLog("Alarm clock: an unreadable action was ignored");
        this.ringing.delete(action.ring.id);
        this.actions.emit(action);
      })
      .catch(failed);
  }
}

/**
 * The browser's alarm clock: its rings are the page's scheduled notifications (see
 * `WebScheduledNotifications`), kept in the same storage, coming while the page is
 * open and shown through the Notification API where allowed. So they are heard
 * where those are, through the scheduled notifications' `onDelivered` and `onTap`,
 * and this adds no second way to hear them: `onRing` and `onAction` never speak (a
 * page has no notification buttons and no lock screen to open over).
 */
export class ScheduledAlarmClock implements AlarmClock {
  /** @param scheduled the platform's scheduled notifications, read at each call. */
  constructor(private readonly scheduled: () => ScheduledNotifications) {}

  async arm(rings: readonly AlarmRing[]): Promise<void> {
    checkRings(rings);
    if (rings.length === 0) return;
    await this.scheduled().schedule(rings.map(scheduledOf));
  }

  async cancel(ids: readonly number[]): Promise<void> {
    await this.scheduled().cancel(ids);
  }

  onRing(): Unsubscribe {
    return () => undefined;
  }

  onAction(): Unsubscribe {
    return () => undefined;
  }

  async silence(): Promise<void> {}

  async dismiss(): Promise<void> {}

  /** A page has no lock screen to open over, and nothing to allow. */
  async fullScreen(): Promise<FullScreenPermission> {
    return "granted";
  }

  async openFullScreenSettings(): Promise<void> {
    throw new Error("A web page has no full-screen setting to open");
  }
}

/** A ring as a scheduled notification of the page. */
export function scheduledOf(ring: AlarmRing): ScheduledNotification {
  return {
    id: ring.id,
    title: ring.title,
    body: ring.body,
    channelId: ring.channel.id,
    smallIcon: "@drawable/notification_icon",
    atMs: ring.atMs,
    weekly: ring.weekly,
    ...(ring.timeZone === undefined ? {} : { timeZone: ring.timeZone }),
    extra: ring.extra,
  };
}
