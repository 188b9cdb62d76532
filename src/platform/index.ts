// The platform, detected once. Every native capability sits behind a typed
// interface with a web implementation; the rest of the app asks `platform()` and
// never imports a plugin itself.
//
// Tests swap in fakes with `setPlatform({ ... })` and undo it with `resetPlatform()`;
// that is the only seam, and nothing else in the app calls either.
import { Capacitor } from "@capacitor/core";
import { NativeAppSystem, WebAppSystem, type AppSystem } from "./app";
import { capacitorDevice, type DeviceInfo } from "./device";
import { fetchHttp, nativeHttp, type HttpClient } from "./http";
import { nativeLauncher, webLauncher, type UrlLauncher } from "./launcher";
import { nativeLocalNotifications, webLocalNotifications, type LocalNotifications } from "./local_notifications";
import { nativeOrientation, webOrientation, type OrientationLock } from "./orientation";
import { capacitorPreferences, type PreferencesStore } from "./preferences";
import { NativePush, webPush, type PushMessaging } from "./push";
import { nativeReview, webReview, type InAppReview } from "./review";
import { nativeShare, webShare, type ShareSheet } from "./share";

export interface Platform {
  readonly native: boolean;
  readonly app: AppSystem;
  readonly device: DeviceInfo;
  readonly http: HttpClient;
  readonly launcher: UrlLauncher;
  readonly localNotifications: LocalNotifications;
  readonly orientation: OrientationLock;
  readonly preferences: PreferencesStore;
  readonly push: PushMessaging;
  readonly review: InAppReview;
  readonly share: ShareSheet;
}

function detect(): Platform {
  const native = Capacitor.isNativePlatform();
  return native
    ? {
        native,
        app: new NativeAppSystem(),
        device: capacitorDevice,
        http: nativeHttp,
        launcher: nativeLauncher,
        localNotifications: nativeLocalNotifications,
        orientation: nativeOrientation,
        preferences: capacitorPreferences,
        push: new NativePush(),
        review: nativeReview,
        share: nativeShare,
      }
    : {
        native,
        app: new WebAppSystem(),
        device: capacitorDevice,
        http: fetchHttp,
        launcher: webLauncher,
        localNotifications: webLocalNotifications,
        orientation: webOrientation,
        preferences: capacitorPreferences,
        push: webPush,
        review: webReview,
        share: webShare,
      };
}

let detected: Platform | null = null;
let current: Platform | null = null;

export function platform(): Platform {
  current ??= detected ??= detect();
  return current;
}

/** Tests only: replace some facilities with fakes. */
export function setPlatform(overrides: Partial<Platform>): void {
  current = { ...platform(), ...overrides };
}

/** Tests only: back to the detected platform. */
export function resetPlatform(): void {
  current = null;
}

export type { Unsubscribe, LifecycleState } from "./app";
