// The platform, detected once. Every native capability sits behind a typed
// interface with a web implementation; the rest of the app asks `platform()` and
// never imports a plugin itself.
//
// Tests swap in fakes with `setPlatform({ ... })`, and they go with the test. That
// is the only seam, and nothing else in the app calls it.
import { Capacitor } from "@capacitor/core";
import { perProcess } from "../utils/leaf/per_process";
import { NativeAlarmClock, ScheduledAlarmClock, type AlarmClock } from "./alarm_clock";
import { bundledAlarmTone, type AlarmTone } from "./alarm_tone";
import { NativeAppSystem, nativeForeground, WebAppSystem, type AppSystem } from "./app";
import { nativeAppShell, webAppShell, type AppShellCache } from "./app_shell";
import { HtmlStreamPlayer, type StreamPlayer } from "./audio";
import { systemClock, type Clock } from "./clock";
import { capacitorDevice, webDevice, type DeviceInfo } from "./device";
import { fetchHttp, nativeHttp, type HttpClient } from "./http";
import { nativeLauncher, webLauncher, type UrlLauncher } from "./launcher";
import { nativeLocalNotifications, webLocalNotifications, type LocalNotifications } from "./local_notifications";
import { NativeScheduledNotifications, type ScheduledNotifications } from "./scheduled_notifications";
import { webScheduledNotifications } from "./web_scheduled_notifications";
import {
  NATIVE_SESSION_ACTIONS,
  nativeSessionBackend,
  SessionAudioService,
  WEB_SESSION_ACTIONS,
  webSessionBackend,
  type MediaSessionService,
} from "./media_session";
import { browserNetwork, type NetworkStatus } from "./network";
import { nativeOrientation, webOrientation, type OrientationLock } from "./orientation";
import { capacitorPreferences, webPreferences, type PreferencesStore } from "./preferences";
import type { RealtimeService } from "./realtime";
import { NativePush, webPush, type PushMessaging } from "./push";
import { nativeReview, webReview, type InAppReview } from "./review";
import { nativeShare, webShare, type ShareSheet } from "./share_sheet";
import { nativeSiteView, type SiteView } from "./site_view";
import type { VideoFacility } from "./video_player";
import type { YoutubeFacility } from "./youtube";

export interface Platform {
  readonly native: boolean;
  readonly app: AppSystem;
  /** The alarm clock's rings: on Android, alarms of the system that ring over the lock screen with the app closed. */
  readonly alarmClock: AlarmClock;
  /** Makes the alarm's bundled tone player; the app makes one per process. */
  readonly alarmTone: () => AlarmTone;
  /** Keeps the web app's shell for instant and offline opening. */
  readonly appShell: AppShellCache;
  /** Makes the stream player; the radio makes one per process (utils/radio). */
  readonly audio: () => StreamPlayer;
  /** The time of day and every timer that waits for it. */
  readonly clock: Clock;
  readonly device: DeviceInfo;
  readonly http: HttpClient;
  readonly launcher: UrlLauncher;
  readonly localNotifications: LocalNotifications;
  /** Notifications for a later moment: the alarm and the programme reminders. */
  readonly scheduledNotifications: ScheduledNotifications;
  readonly mediaSession: MediaSessionService;
  /** Whether the device has a network at all. */
  readonly network: NetworkStatus;
  readonly orientation: OrientationLock;
  readonly preferences: PreferencesStore;
  readonly push: PushMessaging;
  /** The chat's realtime channel client. */
  readonly realtime: RealtimeService;
  readonly review: InAppReview;
  readonly share: ShareSheet;
  /** The phone's in-app browser view for the station's website; null in a browser, where the page frames the site itself. */
  readonly siteView: SiteView | null;
  /** The live video player and its controls, loaded with the first page that shows a video. */
  readonly video: () => Promise<VideoFacility>;
  /** The YouTube player of the videos page, loaded with the first video opened. */
  readonly youtube: () => Promise<YoutubeFacility>;
}

/** Each stream player is new; the radio, which makes the one of the process, stops it when the app ends. */
const streamPlayer = (): StreamPlayer => new HtmlStreamPlayer();

/** Each video player stops with the app when it finishes or exits. */
function videoOf(app: AppSystem): () => Promise<VideoFacility> {
  let facility: Promise<VideoFacility> | null = null;
  return () => {
    facility ??= import("./video_facility").then((video) => video.htmlVideoFacility((listener) => app.onTerminate(listener)));
    return facility;
  };
}

/** The chat's client, with pusher-js, loaded with the first chat opened. */
const realtime: RealtimeService = {
  init: (appKey, options) => import("./realtime").then(({ pusherRealtime }) => pusherRealtime.init(appKey, options)),
};

const youtubeFacility = perProcess(() => import("./youtube").then((module) => module.iframeYoutubeFacility()));
const youtube = () => youtubeFacility();

function detect(): Platform {
  const native = Capacitor.isNativePlatform();
  const app = native ? new NativeAppSystem() : new WebAppSystem();
  return native
    ? {
        native,
        app,
        alarmClock: new NativeAlarmClock(),
        alarmTone: bundledAlarmTone,
        appShell: nativeAppShell,
        audio: streamPlayer,
        clock: systemClock,
        device: capacitorDevice,
        http: nativeHttp,
        launcher: nativeLauncher,
        localNotifications: nativeLocalNotifications,
        scheduledNotifications: new NativeScheduledNotifications(nativeForeground()),
        mediaSession: new SessionAudioService(nativeSessionBackend, NATIVE_SESSION_ACTIONS),
        network: browserNetwork,
        orientation: nativeOrientation,
        preferences: capacitorPreferences,
        push: new NativePush(),
        realtime,
        review: nativeReview(nativeLauncher),
        share: nativeShare,
        siteView: nativeSiteView,
        video: videoOf(app),
        youtube,
      }
    : {
        native,
        app,
        // Read at each call: the page's scheduled notifications, as they are then.
        alarmClock: new ScheduledAlarmClock(() => platform().scheduledNotifications),
        alarmTone: bundledAlarmTone,
        appShell: webAppShell,
        audio: streamPlayer,
        clock: systemClock,
        device: webDevice(),
        http: fetchHttp,
        launcher: webLauncher,
        localNotifications: webLocalNotifications,
        scheduledNotifications: webScheduledNotifications(systemClock),
        mediaSession: new SessionAudioService(webSessionBackend(), WEB_SESSION_ACTIONS),
        network: browserNetwork,
        orientation: webOrientation,
        preferences: webPreferences(),
        push: webPush,
        realtime,
        review: webReview,
        share: webShare,
        siteView: null,
        video: videoOf(app),
        youtube,
      };
}

/** The platform of the process: detected once, or the fakes a test put in its place. */
const chosen = perProcess(() => ({ detected: null as Platform | null, current: null as Platform | null }));

export function platform(): Platform {
  const process = chosen();
  process.current ??= process.detected ??= detect();
  return process.current;
}

/** Tests only: replace some facilities with fakes, until the test ends (a new process). */
export function setPlatform(overrides: Partial<Platform>): void {
  chosen().current = { ...platform(), ...overrides };
}

export type { Unsubscribe, LifecycleState } from "./app";
export type { NetworkStatus } from "./network";
export type { YoutubeFacility, YoutubePlayer, YoutubePlayerParams, YoutubePlayerState } from "./youtube";
export type { LiveVideoPlayer, LiveVideoState, VideoControls, VideoControlsSettings, VideoEngineName, VideoFacility } from "./video_player";
