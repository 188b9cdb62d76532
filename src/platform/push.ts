import { registerPlugin } from "@capacitor/core";
import { PushNotifications, type PushNotificationSchema } from "@capacitor/push-notifications";
import { Listeners, type Unsubscribe } from "./listeners";
import { errorText, log } from "../utils/leaf/log";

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
  /** A new token the service issued after the first (the old one stops working). */
  onTokenRefresh(listener: (token: string | null) => void): Unsubscribe;
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

export class PushUnavailableError extends Error {
  constructor(message = "Push messaging is not available in the browser") {
    super(message);
    this.name = "PushUnavailableError";
  }
}

/** Written once at start by a build without Firebase's configuration. */
export const PUSH_OFF_LINE = "Push messages are off: this build has no Firebase configuration (google-services.json)";

/** The project's own FirebaseSetup plugin (android/app): does the build carry google-services.json? */
const FirebaseSetup = registerPlugin<{ check(): Promise<{ configured: boolean }> }>("FirebaseSetup");

/**
 * Without Firebase's configuration the push plugin's register() throws in native
 * code, where no JavaScript can catch it: the process ends. So the build is asked
 * first; a shell too old to answer counts as one without push.
 */
export async function firebaseConfigured(): Promise<boolean> {
  try {
    return (await FirebaseSetup.check()).configured;
  } catch (error) {
    log(`Firebase's configuration could not be checked (${errorText(error)})`);
    return false;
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
  onTokenRefresh() {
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
  private readonly refreshes = new Listeners<[string | null]>();

  constructor(private readonly configured: () => Promise<boolean> = firebaseConfigured) {}

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    if (!(await this.configured())) {
      log(PUSH_OFF_LINE);
      this.token = Promise.reject(new PushUnavailableError("This build has no Firebase configuration"));
      this.token.catch(() => undefined);
      return;
    }
    let first = true;
    this.token = new Promise<string | null>((resolve, reject) => {
      // Firebase issues a new token now and then (a restore, a cleared app): each
      // one after the first is a refresh.
      void PushNotifications.addListener("registration", ({ value }) => {
        const token = value === "" ? null : value;
        if (first) resolve(token);
        else this.refreshes.emit(token);
        first = false;
      });
      void PushNotifications.addListener("registrationError", ({ error }) => reject(new Error(error)));
    });
    // Keep the rejection observed even if nobody asks for the token.
    this.token.catch(() => undefined);
    await PushNotifications.addListener("pushNotificationReceived", (schema) => {
      const message = toPushMessage(schema, true);
      // Firebase shows a message with a notification itself, and hands it to no one,
      // only while the app is wholly in the background: one that reaches the app is
      // the app's to show, also while the site's view covers the page (which hides it).
      if (document.visibilityState === "hidden" && !message.notification && this.background) {
        void this.background(message);
        return;
      }
      this.foreground.emit(message);
    });
    await PushNotifications.addListener("pushNotificationActionPerformed", ({ notification }) => {
      this.initial ??= toPushMessage(notification, true);
    });
    // Android 13+ shows nothing without the notification permission, but it is not
    // asked here, at every start: the alarm page and the reminder bell ask, saying why.
    await PushNotifications.register();
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(_options: PresentationOptions): Promise<void> {
    // On Android the app shows each foreground message itself, as a local
    // notification. The plugin reads its presentation options from
    // capacitor.config.ts only, and with "alert" among them it posts a notification
    // of its own as well: so the configuration gives it none.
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

  onTokenRefresh(listener: (token: string | null) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }
}
