// The station's push messages while the app runs: those that arrive in the foreground
// are shown as local notifications (the system shows the others), and the device is
// registered with the station so the station can reach it.
import { platform } from "./platform";
import { PlatformError } from "./platform/device";
import type { LocalNotification, NotificationChannel } from "./platform/local_notifications";
import type { PushMessage, PushNotificationPart } from "./platform/push";
import { apiUrl, Request } from "./utils/request";
import { hideInLog, log, logError } from "./utils/log";
import { whenIdleAfterFrame } from "./utils/deferred_mount";
import { perProcess } from "./utils/per_process";

/** The channel on which pushes received in the foreground are shown. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "This channel is used for important notifications.",
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  groupId: null,
};

/** Foreground pushes go to the channel made at start-up. */
export const NOTIFICATION_CHANNEL = {
  id: HIGH_IMPORTANCE_CHANNEL.id,
  name: HIGH_IMPORTANCE_CHANNEL.name,
  description: HIGH_IMPORTANCE_CHANNEL.description,
} as const;

export const NOTIFICATION_ICON = "@drawable/notification_icon";
/** Android's default levels; the channel's high importance applies where channels exist. */
const DEFAULT_IMPORTANCE = 3;
const DEFAULT_PRIORITY = 0;

export const DEVICE_ID_FAILED = "Failed to get deviceId.";

// One id per received notification object, so no message replaces an earlier one,
// even when two carry the same title and text.
const pushes = perProcess(
  () => ({ ids: new WeakMap<PushNotificationPart, number>(), lastId: 0, hooksStarted: false, cancelLater: null as (() => void) | null }),
  // What was put off goes with the process that put it off: it would reach a platform of another.
  (ended) => ended.cancelLater?.(),
);

function notificationIdOf(part: PushNotificationPart): number {
  const shown = pushes();
  let id = shown.ids.get(part);
  if (id === undefined) {
    shown.lastId = (shown.lastId % 0x7fffffff) + 1;
    id = shown.lastId;
    shown.ids.set(part, id);
  }
  return id;
}

/** The local notification for a foreground message; null when it has nothing to show on Android. */
export function foregroundNotification(message: PushMessage): LocalNotification | null {
  const part = message.notification;
  if (!part || !part.android) return null;
  return {
    id: notificationIdOf(part),
    title: part.title ?? "",
    body: part.body ?? "",
    channel: { ...NOTIFICATION_CHANNEL },
    smallIcon: NOTIFICATION_ICON,
    importance: DEFAULT_IMPORTANCE,
    priority: DEFAULT_PRIORITY,
  };
}

/** Shows a message that arrived while the app is in the foreground. */
export function showForegroundMessage(message: PushMessage): void {
  const notification = foregroundNotification(message);
  if (!notification) return;
  platform().localNotifications.show(notification).catch(logError);
}

/**
 * Registers this device with the station, by its current token or by `refreshed`,
 * the one the push service has just issued in its place. A failing token, or a device id failing
 * for any reason but the platform's own refusal, ends it without a request.
 */
export async function saveFcmToken(refreshed?: string | null): Promise<void> {
  const { push, device } = platform();
  const token = refreshed === undefined ? await push.getToken() : refreshed;
  // The push token is a credential: it never reaches the log, not even echoed back
  // in a server's reply.
  if (token !== null) hideInLog(token);
  let deviceId: string;
  try {
    deviceId = await device.getId();
  } catch (error) {
    if (!(error instanceof PlatformError)) throw error;
    deviceId = DEVICE_ID_FAILED;
  }
  const reply = await Request.post(apiUrl("/api/fcm"), { token, mac_address: deviceId });
  // The log keeps only the head of a long reply.
  log(JSON.stringify(reply) ?? String(reply));
}

/**
 * Starts the foreground display and the registration, once per process. Messages
 * are listened for at once; the rest waits for `later` (by default, until the first
 * page has been drawn and its radio has started), as neither is needed for it.
 */
export function startPushHooks(later: (run: () => void) => (() => void) | void = whenIdleAfterFrame): void {
  const hooks = pushes();
  if (hooks.hooksStarted) return;
  hooks.hooksStarted = true;
  const { push } = platform();
  push.onMessage(showForegroundMessage);
  hooks.cancelLater =
    later(() => {
      // An app opened from a notification starts like any other.
      push.getInitialMessage().catch(logError);
      saveFcmToken().catch(logError);
      // The station must reach this device by its new token: the old one stops working.
      push.onTokenRefresh((token) => saveFcmToken(token).catch(logError));
    }) ?? null;
}
