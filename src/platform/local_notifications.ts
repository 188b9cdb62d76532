// Notifications shown at once (a push that came while the app is in front) and the
// Android channels every notification goes on. Those for a later moment, the alarm
// and the programme reminders, are scheduled_notifications.ts's.
import { registerPlugin } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import { log } from "../utils/leaf/log";

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 3 default, 4 high, 5 max. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  groupId: string | null;
  /** The channel's sound: a sound of the Android app's res/raw, by name without extension; absent, the system's default. */
  sound?: string;
  /**
   * What the sound is for: "alarm" plays it as an alarm clock's (the alarm volume,
   * heard when the phone's notifications are silenced); "notification" by default.
   */
  usage?: "notification" | "alarm";
  /** How much of it the locked screen shows: whole ("public", the default), without its text ("private"), or nothing ("secret"). */
  lockScreen?: "public" | "private" | "secret";
  /** Channels this one takes the place of, deleted first: Android keeps a channel's sound as first made, so a new sound needs a new id. */
  replaces?: readonly string[];
}

/** Android's lock-screen visibility constants. */
const LOCK_SCREEN_VISIBILITY = { public: 1, private: 0, secret: -1 } as const;

/** Android's notification channel fields, as the notification plugin and the app's own alarm channel plugin take them. */
export interface AndroidChannelOptions {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  /** Empty: no sound; absent: the default sound. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

/**
 * The Android project's small plugin for channels whose sound is an alarm's: the
 * notification plugin gives every channel sound the notification usage.
 */
const AlarmChannel = registerPlugin<{ createChannel(options: AndroidChannelOptions): Promise<void> }>("AlarmChannel");

export function androidChannelOptions(channel: NotificationChannel): AndroidChannelOptions {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance,
    visibility: LOCK_SCREEN_VISIBILITY[channel.lockScreen ?? "public"],
    // No sound given means the system's default sound. An empty one means none:
    // the plugin, as patched (patches/), then makes the channel truly silent;
    // unpatched it gave the default sound for that too.
    sound: channel.playSound ? channel.sound : "",
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channel: { id: string; name: string; description: string };
  /** An Android resource name such as "@drawable/notification_icon". */
  smallIcon: string;
  importance: number;
  priority: number;
}

/** Channels exist only on Android. */
export interface AndroidNotificationChannels {
  /** Keeps an existing channel of the same id as it is. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  readonly android: AndroidNotificationChannels | null;
  show(notification: LocalNotification): Promise<void>;
}

export const nativeLocalNotifications: LocalNotifications = {
  android: {
    async createChannel(channel) {
      for (const id of channel.replaces ?? []) await Plugin.deleteChannel({ id });
      const options = androidChannelOptions(channel);
      if (channel.usage === "alarm") await AlarmChannel.createChannel(options);
      else await Plugin.createChannel(options);
    },
  },
  async show(notification) {
    // The plugin asks for the permission itself when it lacks it: a push would then
    // bring the system's question out of nowhere. It is asked where the listener
    // sets an alarm or a reminder, with a word of why.
    if ((await Plugin.checkPermissions()).display !== "granted") {
      log(`Notification ${notification.id} not shown: notifications are not allowed`);
      return;
    }
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon.replace(/^@drawable\//, ""),
          // Shown now, so no alarm is wanted. Left at the plugin's default (exact),
          // every push in the foreground would open the "Alarms & reminders"
          // settings screen on an Android 14+ phone that has not allowed exact alarms.
          isExactNotification: false,
        },
      ],
    });
  },
};

export const webLocalNotifications: LocalNotifications = {
  android: null,
  async show(notification) {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
  },
};
