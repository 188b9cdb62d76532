import { LocalNotifications as Plugin } from "@capacitor/local-notifications";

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
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.playSound ? undefined : "",
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },
  },
  async show(notification) {
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channel.id,
          smallIcon: notification.smallIcon.replace(/^@drawable\//, ""),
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
