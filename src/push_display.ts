// The station's push messages while the app runs: those that arrive in the foreground
// are shown as local notifications (the system shows the others), and the device is
// registered with the station so the station can reach it.
import { platform } from "./platform";
import { PlatformError } from "./platform/device";
import type { LocalNotification, NotificationChannel } from "./platform/local_notifications";
import type { PushMessage, PushNotificationPart } from "./platform/push";
import { apiUrl, Request } from "./utils/request";
import { hideInLog, log, logError } from "./utils/leaf/log";
import { perProcess } from "./utils/leaf/per_process";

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
const pushes = perProcess(() => ({ ids: new WeakMap<PushNotificationPart, number>(), lastId: 0, listening: false, registered: false }));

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

/** Shows the messages that arrive while the app is in the foreground, from now on; once per process. */
export function listenForPushes(): void {
  const hooks = pushes();
  if (hooks.listening) return;
  hooks.listening = true;
  platform().push.onMessage(showForegroundMessage);
}

/**
 * Registers the device with the station, and again with each new token, once per
 * process; the start runs it once the first page is on screen, as the radio needs
 * none of it.
 */
export function registerForPush(): void {
  const hooks = pushes();
  if (hooks.registered) return;
  hooks.registered = true;
  const { push } = platform();
  // An app opened from a notification starts like any other.
  push.getInitialMessage().catch(logError);
  saveFcmToken().catch(logError);
  // The station must reach this device by its new token: the old one stops working.
  push.onTokenRefresh((token) => saveFcmToken(token).catch(logError));
}
