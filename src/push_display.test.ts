/*
 * Tests how pushes received in the foreground become local notifications and how the device is
 * registered with the station. Each case installs fakes through setPlatform, calls the functions
 * of push_display, then reads arrays that the fakes filled: requests sent, notifications shown,
 * listeners added. Later setPlatform calls add to earlier ones, so a test can set up the station
 * first and then the push service and device. The once-only flags and notification ids live per
 * process, which is why the last test ends the process before it registers again.
 */
import { endProcessForTests } from "./utils/leaf/per_process";
import { setPlatform } from "./platform";
import { MemoryPreferences } from "./test/fake_preferences";
import { PlatformError } from "./platform/device";
import type { HttpRequest } from "./platform/http";
import type { LocalNotification } from "./platform/local_notifications";
import type { PushMessage, PushMessaging } from "./platform/push";
import { listenForPushes, registerForPush, saveFcmToken, showForegroundMessage } from "./push_display";
import { urlApi } from "./utils/leaf/env";


function message(notification: PushMessage["notification"]): PushMessage {
  // The messageId is the same for every message, so the tests on notification ids can pass only if
  // ids come from something else.
  return { messageId: "m", notification, data: {} };
}

/**
 * By default each call succeeds and nothing arrives; a test overrides just the call it is about.
 */
function fakePush(overrides: Partial<PushMessaging> = {}): PushMessaging {
  return {
    initialize: async () => undefined,
    onBackgroundMessage: () => undefined,
    setForegroundPresentationOptions: async () => undefined,
    getToken: async () => "tok-123",
    getInitialMessage: async () => null,
    onMessage: () => () => undefined,
    onTokenRefresh: () => () => undefined,
    ...overrides,
  };
}

/** A station that answers "/api/fcm" and writes down what was sent. */
function fakeStation(reply: unknown = { ok: true }, apiToken: string | null = null) {
  // The caller gets this same array back, empty at first, and sees requests appear in it as they
  // are sent.
  const sent: HttpRequest[] = [];
  setPlatform({
    preferences: new MemoryPreferences(apiToken === null ? {} : { apiToken }),
    http: {
      async send(request) {
        sent.push(request);
        return { status: 200, headers: { "content-type": "application/json" }, body: new TextEncoder().encode(JSON.stringify(reply)) };
      },
    },
  });
  return sent;
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work started
 * without a returned promise can move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("foreground message display", () => {
  function capture() {
    const shown: LocalNotification[] = [];
    // The push happens before show's promise is returned, so a test can check the list right after
    // showForegroundMessage, without awaiting.
    setPlatform({ localNotifications: { android: null, show: async (n) => void shown.push(n) } });
    return shown;
  }

  it.each([
    ["a data-only message", null],
    ["a notification without an Android part", { title: "Olá", body: "Texto", android: null }],
  ])("shows nothing for %s", (_case, notification) => {
    const shown = capture();
    showForegroundMessage(message(notification));
    expect(shown).toEqual([]);
  });

  it("shows title and text on the high-importance channel with the app's icon at default levels", () => {
    const shown = capture();
    showForegroundMessage(message({ title: "Promoção", body: "Ganhe ingressos", android: {} }));
    // The importance here is the notification's own 3, not the 4 of the channel constant, and
    // toEqual also fails if the channel carries further fields such as importance.
    expect(shown).toEqual([
      {
        id: expect.any(Number),
        title: "Promoção",
        body: "Ganhe ingressos",
        channel: {
          id: "high_importance_channel",
          name: "High Importance Notifications",
          description: "This channel is used for important notifications.",
        },
        smallIcon: "@drawable/notification_icon",
        importance: 3,
        priority: 0,
      },
    ]);
  });

  // Ids are remembered by the identity of the notification object, not its text: if the first
  // object gets 1, its equal-looking twin gets 2, and showing the first again gives 1.
  it("gives two identical messages two notifications, and one message always the same id", () => {
    const shown = capture();
    const first = message({ title: "Igual", body: "Igual", android: {} });
    showForegroundMessage(first);
    showForegroundMessage(message({ title: "Igual", body: "Igual", android: {} }));
    showForegroundMessage(first);
    const [a, b, again] = shown.map((n) => n.id);
    expect(a).not.toBe(b);
    expect(again).toBe(a);
  });
});

describe("saveFcmToken", () => {
  it("posts the token and the device id to /api/fcm and logs the reply without the token", async () => {
    const sent = fakeStation({ registered: "tok-123", status: "ok" });
    setPlatform({ push: fakePush(), device: { getId: async () => "device-9" } });
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await saveFcmToken();
    expect(sent).toHaveLength(1);
    expect(sent[0]?.method).toBe("POST");
    expect(sent[0]?.url).toBe(`${urlApi}api/fcm`);
    expect(JSON.parse(sent[0]?.body ?? "")).toEqual({ token: "tok-123", mac_address: "device-9" });
    const lines = logged.mock.calls.map((call) => String(call[0]));
    expect(lines).toContain('{"registered":"<hidden>","status":"ok"}');
    expect(lines.join("\n")).not.toContain("tok-123");
  });

  it("logs only the head of a huge reply, with the push token and the API token hidden in it", async () => {
    // The secrets stand before 5 MiB of padding, so they fall within the head that is logged and
    // must be replaced there, not merely cut off.
    const echo = { token: "tok-123", authorization: "Bearer api-secret-9", padding: "x".repeat(5 * 1024 * 1024) };
    fakeStation(echo, "api-secret-9");
    setPlatform({ push: fakePush(), device: { getId: async () => "device-9" } });
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await saveFcmToken();
    const lines = logged.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(1);
    const [line = ""] = lines;
    expect(line.startsWith('{"token":"<hidden>","authorization":"Bearer <hidden>","padding":"xxx')).toBe(true);
    expect(line.length).toBeLessThan(2_100);
    expect(line).not.toContain("tok-123");
    expect(line).not.toContain("api-secret-9");
  });

  // Only a PlatformError is turned into the fallback text. A null token skips the hiding step and
  // is still sent, as JSON null.
  it('registers with "Failed to get deviceId." when the platform refuses the id, and a missing token as null', async () => {
    const sent = fakeStation();
    setPlatform({
      push: fakePush({ getToken: async () => null }),
      device: {
        getId: async () => {
          throw new PlatformError("no id");
        },
      },
    });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    await saveFcmToken();
    expect(JSON.parse(sent[0]?.body ?? "")).toEqual({ token: null, mac_address: "Failed to get deviceId." });
  });

  // The token is fetched first, then the device id, and the request comes last, so a failure in
  // either leaves nothing sent.
  it.each([
    ["the token request fails", fakePush({ getToken: async () => Promise.reject(new Error("no token")) }), async () => "id"],
    [
      "the device id fails with anything but a platform error",
      fakePush(),
      async (): Promise<string> => {
        throw new TypeError("bug");
      },
    ],
  ])("sends nothing when %s", async (_case, push, getId) => {
    const sent = fakeStation();
    setPlatform({ push, device: { getId } });
    await expect(saveFcmToken()).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it("is started once per process, with the foreground display subscribed, and its failure only logged", async () => {
    const sent = fakeStation();
    const listeners: Array<(m: PushMessage) => void> = [];
    const shown: LocalNotification[] = [];
    setPlatform({
      push: fakePush({ onMessage: (listener) => (listeners.push(listener), () => undefined) }),
      device: { getId: async () => "d" },
      localNotifications: { android: null, show: async (n) => void shown.push(n) },
    });
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The second round must find the listening and registered flags set and return early, leaving
    // one listener and one request.
    for (let i = 0; i < 2; i++) {
      listenForPushes();
      registerForPush();
    }
    // registerForPush returns nothing to await, so the token, device id and request steps are
    // given two timer turns to finish before counting.
    await settle();
    await settle();
    expect(listeners).toHaveLength(1);
    expect(sent).toHaveLength(1);
    listeners[0]?.(message({ title: "t", body: "b", android: {} }));
    expect(shown).toHaveLength(1);

    // A new process starts the hooks again.
    endProcessForTests();
    const logged = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The rejected token ends registration before any request; registerForPush catches it, so the
    // error shows up only as a log line.
    setPlatform({ push: fakePush({ getToken: async () => Promise.reject(new Error("push unavailable")) }) });
    registerForPush();
    await settle();
    expect(logged).toHaveBeenCalledWith("Error: push unavailable");
  });
});
