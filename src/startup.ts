// What runs before the first page: push messaging, its background handler, the
// notification channel for foreground pushes and how the system presents them.
//
// Every step is allowed to fail on its own. Push is a nice-to-have next to the
// radio: a phone without Google services, a refused permission or a browser must
// still get the splash and the stream, so a failing step is logged and the next one
// runs.
import { platform } from "./platform";
import type { NotificationChannel } from "./platform/local_notifications";
import type { PushMessage } from "./platform/push";
import { log, logError } from "./utils/log";
import { BACKGROUND_MESSAGE_LINE } from "./utils/log_lines";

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

/**
 * Run by the push service for each message that arrives while the app is in the
 * background or not running. The system shows the notification itself; the app
 * only notes it.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  // Nobody above this handler would see a rejection, so a failed initialise is
  // written down here and the message is still noted.
  await platform().push.initialize().catch(logError);
  log(BACKGROUND_MESSAGE_LINE + message.messageId);
}

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`Start-up step "${name}" failed; going on without it`);
    logError(error);
  }
}

/** The start-up sequence, one step after another; it never fails. */
export async function startUp(): Promise<void> {
  const { app, push, localNotifications } = platform();
  // The web splash of index.html is on screen before this script runs, so the
  // native one can go now: the listener then sees the web splash, spinner and all,
  // while the steps below wait (for the notification permission, for instance).
  app.hideNativeSplash().catch(logError);
  await step("push initialise", () => push.initialize());
  await step("push background handler", () => push.onBackgroundMessage(_firebaseMessagingBackgroundHandler));
  await step("notification channel", async () => {
    const android = localNotifications.android;
    if (android) await android.createChannel(HIGH_IMPORTANCE_CHANNEL);
  });
  await step("push presentation options", () =>
    push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  );
}
