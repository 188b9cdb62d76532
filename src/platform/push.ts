import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Listeners, type Unsubscribe } from "./listeners";
import { log } from "../utils/log";

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  /** Present for messages addressed to Android. */
  android?: Record<string, unknown> | null;
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotificationPart | null;
  data?: Record<string, unknown>;
}

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface PushMessaging {
  /** Idempotent: a second call (as the background handler makes) reuses the first. */
  initialize(): Promise<void>;
  /** Messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
  /** This device's registration token; null when the service has none to give. */
  getToken(): Promise<string | null>;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export class PushUnavailableError extends Error {
  constructor() {
    super("Push messaging is not available in the browser");
    this.name = "PushUnavailableError";
  }
}

export const webPush: PushMessaging = {
  async initialize() {},
  onBackgroundMessage() {},
  async setForegroundPresentationOptions() {},
  async getToken() {
    throw new PushUnavailableError();
  },
  async getInitialMessage() {
    return null;
  },
  onMessage() {
    return () => undefined;
  },
};

/** What the Capacitor plugin delivers, in the shape the app reads. */
export function toPushMessage(schema: PushNotificationSchema, onAndroid: boolean): PushMessage {
  const hasNotification = (schema.title ?? null) !== null || (schema.body ?? null) !== null;
  return {
    messageId: schema.id,
    notification: hasNotification
      ? { title: schema.title ?? null, body: schema.body ?? null, android: onAndroid ? {} : null }
      : null,
    data: (schema.data ?? {}) as Record<string, unknown>,
  };
}

export class NativePush implements PushMessaging {
  private started: Promise<void> | null = null;
  private token: Promise<string | null> | null = null;
  private initial: PushMessage | null = null;
  private background: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly foreground = new Listeners<[PushMessage]>();

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.token = new Promise<string | null>((resolve, reject) => {
      void PushNotifications.addListener("registration", ({ value }) => resolve(value === "" ? null : value));
      void PushNotifications.addListener("registrationError", ({ error }) => reject(new Error(error)));
    });
    // Keep the rejection observed even if nobody asks for the token.
    this.token.catch(() => undefined);
    await PushNotifications.addListener("pushNotificationReceived", (schema) => {
      const message = toPushMessage(schema, true);
      if (document.visibilityState === "hidden" && this.background) {
        void this.background(message);
        return;
      }
      this.foreground.emit(message);
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", ({ notification }) => {
      this.initial ??= toPushMessage(notification, true);
    });
    // Android 13+ shows nothing without the runtime permission.
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== "granted") log("Push notifications permission: " + permission.receive);
    await PushNotifications.register();
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // On Android foreground messages are shown by the app itself as local
    // notifications; the plugin's presentation options only affect iOS and are
    // set in capacitor.config.ts.
  }

  async getToken(): Promise<string | null> {
    await this.initialize();
    if (!this.token) throw new Error("Push registration did not start");
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }
}
