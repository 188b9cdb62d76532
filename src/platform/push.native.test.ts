/*
 * Runs the app's push code against a simulated Android phone, with both Capacitor notification
 * plugins replaced by fakes. Each test first calls `androidBuild()`, which points the mocked
 * plugins at new fakes and installs a platform that shares one `NativePush` between the test and
 * the app's functions. The test then plays Firebase's part through the push fake, by delivering
 * messages or issuing tokens. Results are read from the phone's posted notifications and from the
 * recorded HTTP requests.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { listenForPushes, registerForPush, saveFcmToken } from "../push_display";
import { AndroidPhone, FakeLocalNotificationsPlugin, FakePushNotificationsPlugin } from "../test/android_notifications";
import { MemoryPreferences } from "../test/fake_preferences";
import { setPlatform } from ".";
import type { HttpRequest } from "./http";

/**
 * `vi.mock` calls run before the imports, so the object their factories read must be hoisted too.
 * Its fields start as null and are filled per test, which is why the proxies take a function and
 * not a value.
 */
const fakes = vi.hoisted(() => ({ push: null as unknown, local: null as unknown }));
vi.mock("@capacitor/push-notifications", async () => ({ PushNotifications: (await import("../test/android_notifications")).pluginProxy(() => fakes.push) }));
vi.mock("@capacitor/local-notifications", async () => ({ LocalNotifications: (await import("../test/android_notifications")).pluginProxy(() => fakes.local) }));

const { NativePush, PUSH_OFF_LINE } = await import("./push");
// The Capacitor configuration that `cap sync` copies into the Android project (it
// belongs to the tooling's project, so it is read here as the plugin reads it).
const CAPACITOR_CONFIG = "../../capacitor.config.ts";
const capacitorConfig = ((await import(/* @vite-ignore */ CAPACITOR_CONFIG)) as { default: { plugins?: { PushNotifications?: { presentationOptions?: string[] } } } }).default;
const { nativeLocalNotifications } = await import("./local_notifications");

let phone: AndroidPhone & { crashed?: boolean };
let sent: HttpRequest[];

/**
 * An Android build: with or without Firebase's google-services.json (which the
 * project's FirebaseSetup plugin reports), and the push plugin configured from
 * capacitor.config.ts as `cap sync` copies it.
 */
function androidBuild(firebase: boolean) {
  phone = new AndroidPhone();
  const pushPlugin = new FakePushNotificationsPlugin(phone, { firebase, presentationOptions: capacitorConfig.plugins?.PushNotifications?.presentationOptions });
  fakes.push = pushPlugin;
  fakes.local = new FakeLocalNotificationsPlugin(phone);
  sent = [];
  // The same flag drives the plugin fake and this check, which stands in for `firebaseConfigured`,
  // so the two cannot disagree about the build.
  const push = new NativePush(async () => firebase);
  setPlatform({
    push,
    localNotifications: nativeLocalNotifications,
    device: { getId: async () => "device-1" },
    preferences: new MemoryPreferences(),
    http: {
      async send(request) {
        sent.push(request);
        return { status: 200, headers: { "content-type": "application/json" }, body: new TextEncoder().encode("{}") };
      },
    },
  });
  return { push, pushPlugin };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("push on Android", () => {
  it("a build without Firebase's configuration (the demo's) never registers, says so once, and sends no registration", async () => {
    const { push, pushPlugin } = androidBuild(false);
    await push.initialize();
    // `initialize()` resolves even here: it stores a rejected token and returns before
    // `register()`. The failure surfaces only when the token is asked for, and the start it reuses
    // does not log the line again.
    await expect(saveFcmToken()).rejects.toThrow(/no Firebase configuration/);
    expect(phone.crashed).toBeUndefined();
    expect(pushPlugin.registered).toBe(0);
    expect(sent).toEqual([]);
    expect(vi.mocked(console.log).mock.calls.filter(([line]) => line === PUSH_OFF_LINE)).toHaveLength(1);
  });

  it("a build with it registers the device with the station", async () => {
    const { push, pushPlugin } = androidBuild(true);
    await push.initialize();
    await saveFcmToken();
    expect(pushPlugin.registered).toBe(1);
    expect(sent.map((request) => request.url)).toEqual([expect.stringMatching(/\/api\/fcm$/)]);
    expect(sent[0]?.body).toContain("fcm-token");
  });

  it("a push in the foreground shows one notification, and no settings screen, where exact alarms are refused", async () => {
    const { push, pushPlugin } = androidBuild(true);
    await push.initialize();
    listenForPushes();
    pushPlugin.receive({ id: "m1", title: "Promoção", body: "Ganhe ingressos" });
    await vi.waitFor(() => expect(phone.posted).toHaveLength(1));
    // The wait above ends at the first notification; this extra turn of the event loop gives a
    // second one, or a settings screen, the chance to appear before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.posted).toEqual([expect.objectContaining({ title: "Promoção", body: "Ganhe ingressos", channelId: "high_importance_channel", by: "app" })]);
    expect(phone.exactAlarmScreens).toEqual([]);
  });

  it("a start asks for no permission, and each token Firebase issues after the first is heard", async () => {
    const { push, pushPlugin } = androidBuild(true);
    const refreshed: (string | null)[] = [];
    // Listening starts before registration, so a first token wrongly emitted as a refresh would be
    // caught. "fcm-token" only resolves `getToken()`; "fcm-token-2" reaches the listener.
    push.onTokenRefresh((token) => refreshed.push(token));
    expect(await push.getToken()).toBe("fcm-token");
    pushPlugin.refreshToken("fcm-token-2");
    expect(refreshed).toEqual(["fcm-token-2"]);
    expect(pushPlugin.permissionPrompts).toBe(0);
  });

  it("a refreshed token is posted to the station again", async () => {
    const { push, pushPlugin } = androidBuild(true);
    await push.initialize();
    listenForPushes();
    registerForPush();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    pushPlugin.refreshToken("fcm-token-2");
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]?.url).toMatch(/\/api\/fcm$/);
    expect(sent[1]?.body).toContain("fcm-token-2");
  });

  it("a push that comes while the site's view covers the app (the page hidden) is still shown", async () => {
    const { push, pushPlugin } = androidBuild(true);
    const background = vi.fn(async () => undefined);
    push.onBackgroundMessage(background);
    await push.initialize();
    listenForPushes();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    pushPlugin.receive({ id: "m2", title: "Ao vivo", body: "Entrevista agora" });
    // With the page hidden, the content decides. "m2" has a title, so it goes to the foreground
    // listeners and is shown; "m3" has neither title nor body, so its notification is null and the
    // background handler gets it.
    pushPlugin.receive({ id: "m3", data: { kind: "silent" } });
    await vi.waitFor(() => expect(phone.posted.map((n) => n.title)).toEqual(["Ao vivo"]));
    expect(background).toHaveBeenCalledTimes(1);
  });
});
