// The app's start, in the order it runs. The web splash of index.html is on screen
// before any script; the five seconds of the splash count from its first showing.
//
// Before the first page (`startApp`):
//   0. the alarm's listener, so a ring delivered at any moment from now on is heard
//      (over the splash too, with or without the configuration);
//   1. the native splash goes, so the listener sees the web splash, spinner and all;
//   2. the first page's fonts are asked for in the next task, not waited for;
//   3. push messaging: initialise, background handler, notification channel,
//      presentation options (`startUp`), each allowed to fail on its own;
//   4. the splash page is mounted, asks for the configuration, and the app's shell is
//      kept for offline use;
//   5. once the configuration has come (its station name titles the notifications),
//      or the splash's time is up without it: the stored alarm and reminders armed
//      again.
// Under the splash, once the configuration is known (`prepareFirstPage`):
//   6. a connection to the stream's host;
//   7. for a radio first page: its pictures at once, the stream loading without sound
//      1.5 s before the hand-over, and the page drawn beneath the splash 1 s before,
//      so it comes on screen whole and its play finds audio waiting.
// At the hand-over (`handOver`), in one task, before the browser paints:
//   8. the splash goes;
//   9. the first page's own start: the radio page's shown mark, then its sound;
//  10. the shell's listeners (`startShellListeners`): the back button, the push messages;
//  11. once that first frame is drawn and the browser is idle: the portrait lock,
//      the push registration.
// A first page that is not drawn beneath (another page, a late configuration) is
// drawn at the hand-over and starts the same way, without waiting.
//
// Every step of push is allowed to fail on its own. Push is a nice-to-have next to
// the radio: a phone without Google services, a refused permission or a browser must
// still get the splash and the stream, so a failing step is logged and the next one
// runs.
import { loadFirstPageFonts } from "./font_loading";
import type { ConfigApp } from "./models/config";
import { platform, type Unsubscribe } from "./platform";
import type { PushMessage } from "./platform/push";
import { HIGH_IMPORTANCE_CHANNEL, startPushHooks } from "./push_display";
import { startRoute } from "./routes";
import { radioFirstFramePictures } from "./ui/radio_ui";
import { listenToSystemBack } from "./utils/back_button";
import { whenIdleAfterFrame } from "./utils/deferred_mount";
import { log, logError } from "./utils/log";
import { BACKGROUND_MESSAGE_LINE } from "./utils/log_lines";
import { preloadPictures } from "./utils/preload_pictures";
import { splashCover } from "./utils/splash_cover";
import { GlobalScaffold, subscribeToConfig } from "./utils/global_scaffold";
import { preconnectToStream, warmUpStream } from "./widgets/player_handler";
import { startRadioAlarmHooks } from "./widgets/wake_up";

declare global {
  interface Window {
    /** `performance.now()` when index.html put the splash on screen. */
    __splashShownAt?: number;
  }
}

export const SPLASH_ELEMENT_ID = "splash";
export const SPLASH_DURATION_MS = 5_000;
/** How long before the hand-over the radio's stream starts loading (silently), when the radio is the first page. */
export const STREAM_WARM_UP_LEAD_MS = 1_500;
/** How long before the hand-over the radio page is drawn under the splash, when it is the first page. */
export const FIRST_PAGE_DRAW_LEAD_MS = 1_000;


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

/** Steps 0 to 5: everything before the first page, then `mount` puts the splash page in as the root. */
export async function startApp(mount: () => void): Promise<void> {
  startRadioAlarmHooks();
  // Not waited for: the splash holds for five seconds anyway, and a missing font must
  // not hold it longer. In a task of its own: asking for a face brings the page's
  // styles up to date, which would lengthen the script's first task past a frame.
  setTimeout(() => void loadFirstPageFonts(), 0);
  await startUp();
  mount();
  platform().appShell.keepShell((error) => log(`The app shell could not be kept for offline use: ${String(error)}`));
  rearmOnceConfigured();
}

/**
 * Step 5: the stored alarm and reminders armed again, as soon as the configuration
 * is there or the splash's time is up without it (offline, a station down): an
 * alarm due in the first seconds must not wait for a station that may never answer.
 * Loaded only now: the first page does not carry the alarm's records.
 */
function rearmOnceConfigured(): void {
  let done = false;
  const rearm = () => {
    if (done) return;
    done = true;
    stopWaiting();
    clearTimeout(timer);
    import("./utils/rearm").then(({ armAtStart }) => armAtStart(), logError);
  };
  const stopWaiting = subscribeToConfig(rearm);
  const timer = setTimeout(rearm, remainingSplashMs());
  if (GlobalScaffold.config) rearm();
}

/** Steps 1 and 3, one after another; it never fails. */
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

/** How long the splash has still to stay, counted from its first showing. */
export function remainingSplashMs(): number {
  const shownAt = window.__splashShownAt ?? performance.now();
  return Math.max(0, SPLASH_DURATION_MS - (performance.now() - shownAt));
}

/** Runs `run` `lead` ms before the splash's time is up (at once when that is past); returns a cancel. */
function aheadOfHandOver(leadMs: number, run: () => void): () => void {
  const delayMs = remainingSplashMs() - leadMs;
  if (delayMs <= 0) {
    run();
    return () => undefined;
  }
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
}

/**
 * Steps 6 and 7, once the configuration is known. Sound starts only when the radio
 * page shows; a station whose first page is another loads no stream at all, and its
 * page is drawn at the hand-over. `drawBeneath` draws the first page under the splash.
 */
export function prepareFirstPage(config: ConfigApp, drawBeneath: () => void): () => void {
  preconnectToStream();
  // Past the splash's time the hand-over has come already (a late configuration).
  if (startRoute(config) !== "/radio" || remainingSplashMs() <= 0) return () => undefined;
  const releasePictures = preloadPictures(radioFirstFramePictures(config));
  const cancelWarmUp = aheadOfHandOver(STREAM_WARM_UP_LEAD_MS, warmUpStream);
  const cancelDraw = aheadOfHandOver(FIRST_PAGE_DRAW_LEAD_MS, () => {
    // Before Home is drawn, so the page knows from its first frame that it is covered.
    if (splashCover().cover()) drawBeneath();
  });
  return () => {
    cancelDraw();
    cancelWarmUp();
    releasePictures();
  };
}

/** Steps 8 to 10 (11 follows by itself): the splash goes for good, and what waited for it runs, stage after stage. */
export function handOver(): void {
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  splashCover().lift();
}

/**
 * Steps 10 and 11, started by Home: once nothing covers the page, the back button and
 * the push messages, and after the first frame the portrait lock. The returned
 * function lets go of the back button.
 */
export function startShellListeners(): Unsubscribe {
  return splashCover().startWhenLifted("shell", () => {
    const stopBack = listenToSystemBack();
    startPushHooks();
    const cancelLater = whenIdleAfterFrame(() => {
      platform().orientation.lockPortrait().catch(logError);
    });
    return () => {
      cancelLater();
      stopBack();
    };
  });
}
