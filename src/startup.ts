// The app's start, in the order it runs. The web splash of index.html is on screen
// before any script; the five seconds of the splash count from its first showing.
// Each step is named in one of the lists below, and each list runs where its
// comment says; the steps themselves live with what they start.
//
// Before the first page (`startApp`), in the first script: `FIRST_SCRIPT`, then the
// splash page is mounted once the app's stylesheets are in (the page only preloads
// them, so they never hold the splash's first paint, and nothing of the app is ever
// drawn unstyled), and `AFTER_MOUNT` runs.
// Under the splash, once the configuration is known (`prepareFirstPage`): the radio
// tuned to the station's stream, with a connection to its host; for a radio first
// page its pictures at once, and the status with the disc's cover once it answers,
// the stream loading without sound 1.5 s before the hand-over, and the page drawn
// beneath the splash 1 s before, so it comes on screen whole and its play finds
// audio waiting. The stored alarm and reminders are
// armed again then too, or once the splash's time is up without a configuration
// (offline, a station down): an alarm due in the first seconds must not wait for a
// station that may never answer. A device with neither record stored has nothing
// that could be due, and loads that code after the first frame instead.
// At the hand-over (`handOver`), in one task, before the browser paints: the splash
// goes; the first page's own start (the radio page's shown mark, then its sound);
// the shell's listeners (`startShellListeners`: the back button).
// Once that first frame is drawn and the browser is idle, in one idle callback:
// `AFTER_FIRST_FRAME`, the push messages among them (the push service keeps a
// message that comes before anyone listens, and hands it over to the first listener).
// A first page that is not drawn beneath (another page, a late configuration) is
// drawn at the hand-over and starts the same way, without waiting.
//
// Every step is allowed to fail on its own. Push is a nice-to-have next to the
// radio: a phone without Google services, a refused permission or a browser must
// still get the splash and the stream, so a failing step is logged and the next one
// runs.
import { loadFirstPageFonts } from "./font_loading";
import { streamAddress, type ConfigApp } from "./models/config";
import { platform, type Unsubscribe } from "./platform";
import type { PushMessage } from "./platform/push";
import { startRoute } from "./routes";
import { radioFirstFramePictures } from "./ui/radio_ui";
import { appStyles } from "./utils/leaf/app_styles";
import { listenToSystemBack } from "./utils/back_button";
import { whenConfigured } from "./utils/global_scaffold";
import { log, logError } from "./utils/leaf/log";
import { BACKGROUND_MESSAGE_LINE } from "./utils/leaf/log_lines";
import { perProcess } from "./utils/leaf/per_process";
import { preloadPictures } from "./utils/leaf/preload_pictures";
import { ALARM_PREFERENCE_KEY, REMINDERS_PREFERENCE_KEY } from "./utils/leaf/ring_records";
import { askStatusAhead } from "./utils/live_status";
import { radio } from "./utils/radio";
import { inNextTask, whenIdleAfterFrame } from "./utils/leaf/scheduling";
import { splashCover } from "./utils/splash_cover";
import { discImageAddress } from "./widgets/disco";
import { startIonic } from "./widgets/kit/ionic";
import { liveStation, startAlarmHooks } from "./utils/wake_up";
import { registerAudioService } from "./widgets/player_handler";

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

/** One step of the start: its name, for the log of a step that failed, and what it does. */
interface StartStep {
  readonly name: string;
  run(): Promise<void> | void;
}

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`Start-up step "${name}" failed; going on without it`);
    logError(error);
  }
}

/** Runs the steps one after another, each finished (or failed) before the next. */
async function runSteps(steps: readonly StartStep[]): Promise<void> {
  for (const { name, run } of steps) await step(name, run);
}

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

/**
 * The first script's steps, before anything waits: the alarm's listener, so a ring
 * delivered at any moment from now on is heard (over the splash too, with or
 * without the configuration); the audio service, which the radio's first play
 * starts; the first page's fonts, asked for in a task of their own (asking for a
 * face brings the page's styles up to date, which would lengthen the script's first
 * task past a frame) and not waited for (a missing font must not hold the splash).
 */
const FIRST_SCRIPT: readonly StartStep[] = [
  { name: "alarm's listener", run: () => startAlarmHooks(liveStation) },
  { name: "audio service", run: registerAudioService },
  // The faces are named by the app's stylesheet, so they are asked for once it is in.
  { name: "first page's fonts", run: () => void appStyles().then(() => inNextTask(() => void loadFirstPageFonts())) },
];

/**
 * The native splash goes, so the listener sees the web splash, spinner and all,
 * while the steps below wait (for the notification permission, for instance); then
 * push messaging: initialise, background handler, notification channel,
 * presentation options.
 */
const BEFORE_MOUNT: readonly StartStep[] = [
  { name: "native splash", run: () => void platform().app.hideNativeSplash().catch(logError) },
  { name: "push initialise", run: () => platform().push.initialize() },
  { name: "push background handler", run: () => platform().push.onBackgroundMessage(_firebaseMessagingBackgroundHandler) },
  {
    name: "notification channel",
    run: async () => {
      const android = platform().localNotifications.android;
      if (android) await android.createChannel((await import("./push_display")).HIGH_IMPORTANCE_CHANNEL);
    },
  },
  {
    name: "push presentation options",
    run: () => platform().push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
  },
];

/** Once the splash page asks for the configuration: the app's shell kept for offline use, and the stored rings armed again. */
const AFTER_MOUNT: readonly StartStep[] = [
  {
    name: "offline shell",
    run: () => platform().appShell.keepShell((error) => log(`The app shell could not be kept for offline use: ${String(error)}`)),
  },
  { name: "stored alarm and reminders", run: rearmOnceConfigured },
];

/**
 * Once the first page's first frame is drawn and the browser is idle, in one idle
 * callback, in this order: the stored alarm and reminders (when the start found
 * neither record), the push messages shown while the app is in front, the
 * portrait lock, the device's registration with the station for push, and Ionic's
 * runtime with its root element (none is needed for the radio's first sound, and
 * the push and Ionic code loads only now).
 */
const AFTER_FIRST_FRAME: readonly StartStep[] = [
  // Already done under the splash when a record was stored; once per process either way.
  { name: "stored alarm and reminders", run: armStoredRings },
  { name: "push messages", run: async () => (await import("./push_display")).listenForPushes() },
  { name: "portrait lock", run: () => platform().orientation.lockPortrait() },
  { name: "push registration", run: async () => (await import("./push_display")).registerForPush() },
  // Ahead of the first drawer or dialog only where the files are at hand: on a first
  // web visit it would be a download the radio page never needs.
  { name: "Ionic's runtime", run: () => (platform().appShell.filesAtHand() ? startIonic() : undefined) },
];

/** Everything before the first page, then `mount` puts the splash page in as the root. */
export async function startApp(mount: () => void): Promise<void> {
  await runSteps(FIRST_SCRIPT);
  await startUp();
  await appStyles();
  mount();
  await runSteps(AFTER_MOUNT);
}

/**
 * The stored alarm and reminders armed again, as soon as the configuration is
 * there or the splash's time is up without it, when a record of either is stored.
 * Loaded only now: the first page does not carry the alarm's records.
 */
function rearmOnceConfigured(): void {
  let done = false;
  // A configuration already held calls `rearm` at once, from inside `whenConfigured`.
  let stopWaiting: () => void = () => undefined;
  const rearm = () => {
    if (done) return;
    done = true;
    stopWaiting();
    cancelTimer();
    ringRecordsStored()
      .then((stored) => (stored ? armStoredRings() : undefined))
      .catch(logError);
  };
  const cancelTimer = platform().clock.after(remainingSplashMs(), rearm);
  stopWaiting = whenConfigured(rearm);
}

/** Loads the re-arming code and arms what is stored; the second call finds it done. */
function armStoredRings(): Promise<void> {
  return import("./utils/rearm").then(({ armAtStart }) => armAtStart());
}

/**
 * Whether the alarm's or the reminders' record is stored at all (their contents are
 * read by the re-arming code). A preference that cannot be read counts as stored:
 * the records' own reader then says what is wrong, and a stored alarm still rings.
 */
async function ringRecordsStored(): Promise<boolean> {
  const { preferences } = platform();
  const stored = async (key: string) => (await preferences.get(key).catch(() => "unreadable")) !== null;
  const [alarm, reminders] = await Promise.all([stored(ALARM_PREFERENCE_KEY), stored(REMINDERS_PREFERENCE_KEY)]);
  return alarm || reminders;
}

/** The native splash and push messaging's steps, one after another; it never fails. */
export async function startUp(): Promise<void> {
  await runSteps(BEFORE_MOUNT);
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
  return platform().clock.after(delayMs, run);
}

/**
 * Under the splash, once the configuration is known: the radio learns its
 * station's stream, and a connection to its host opens. Sound starts only when the
 * radio page shows; a station whose first page is another loads no stream at all,
 * and its page is drawn at the hand-over. `drawBeneath` draws the first page under
 * the splash.
 */
export function prepareFirstPage(config: ConfigApp, drawBeneath: () => void): () => void {
  const address = streamAddress(config);
  radio().tune(address);
  // Past the splash's time the hand-over has come already (a late configuration).
  if (startRoute(config) !== "/radio" || remainingSplashMs() <= 0) return () => undefined;
  const releasePictures = preloadPictures(radioFirstFramePictures(config));
  let released = false;
  let releaseDisc: () => void = () => undefined;
  void askStatusAhead().then((status) => {
    if (!released) releaseDisc = preloadPictures([discImageAddress(status)].filter((address): address is string => Boolean(address)));
  });
  const cancelWarmUp = aheadOfHandOver(STREAM_WARM_UP_LEAD_MS, () => radio().warmUp(address));
  const cancelDraw = aheadOfHandOver(FIRST_PAGE_DRAW_LEAD_MS, () => {
    // Before Home is drawn, so the page knows from its first frame that it is covered.
    if (splashCover().cover()) drawBeneath();
  });
  return () => {
    cancelDraw();
    cancelWarmUp();
    released = true;
    releaseDisc();
    releasePictures();
  };
}

/** The hand-over: the splash goes for good, and what waited for it runs, stage after stage. */
export function handOver(): void {
  document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  splashCover().lift();
}

/** `AFTER_FIRST_FRAME` still waiting for its idle moment: it goes with its process, as it would reach the platform of another. */
const putOff = perProcess(
  () => new Set<() => void>(),
  (ended) => {
    for (const cancel of ended) cancel();
  },
);

/** Runs `AFTER_FIRST_FRAME` once the next frame is drawn and the browser is idle; the returned function cancels it. */
function afterFirstFrame(): () => void {
  const waiting = putOff();
  const cancel = whenIdleAfterFrame(() => {
    waiting.delete(cancel);
    void runSteps(AFTER_FIRST_FRAME);
  });
  waiting.add(cancel);
  return () => {
    waiting.delete(cancel);
    cancel();
  };
}

/**
 * Started by Home: once nothing covers the page, the back button, and after the
 * first frame `AFTER_FIRST_FRAME`. The returned function lets go of the back
 * button, and of what still waits.
 */
export function startShellListeners(): Unsubscribe {
  return splashCover().startWhenLifted("shell", () => {
    const stopBack = listenToSystemBack();
    const cancelLater = afterFirstFrame();
    return () => {
      cancelLater();
      stopBack();
    };
  });
}
