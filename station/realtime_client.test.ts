// @vitest-environment node
// The app's realtime client against the relay: the real library, the real protocol.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEMO_PUSHER_KEY, startStation, type Station } from "./server";
import { pusherOptions, pusherRealtime, realtimeErrorText, type RealtimeClient, type RealtimeState } from "../src/platform/realtime";

/**
 * One station and one empty directory serve the whole run; the tests use only the chat API and the
 * relay, never a built app.
 */
let root: string;
let station: Station;
/**
 * Each client that connected() makes, waiting to be disconnected when its test ends.
 */
const open: RealtimeClient[] = [];

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "realtime-test-"));
  // Port 0 lets the system pick a free port, so clients must read the real one from station.port.
  station = await startStation({ port: 0, distDir: root, quiet: true });
});

afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so a later test does not meet them
  // again. A test may already have disconnected its own client, so a second disconnect has to be
  // harmless.
  for (const client of open.splice(0)) client.disconnect();
});

afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Polls every 20 ms and checks before looking at the deadline, so a condition that already holds
 * returns at once. `what` names the missing condition in the error.
 */
async function until(check: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Returns once connecting has begun, not once it is done: callers wait for "connected" in
 * `states`. Every change is recorded, so a state that lasts less than one poll is not missed.
 */
async function connected(key = DEMO_PUSHER_KEY) {
  const client = await pusherRealtime.init(key, {
    cluster: "us2",
    useTLS: false,
    port: station.port,
    activityTimeoutMs: 30_000,
    host: "localhost",
  });
  open.push(client);
  const states: RealtimeState[] = [];
  const errors: string[] = [];
  client.connect({ onStateChange: (current) => states.push(current), onError: (text) => errors.push(text) });
  return { client, states, errors };
}

/**
 * `chatName` picks the channel and `chatRoom` the event name under which the relay hands the
 * fields to subscribers.
 */
function post(fields: Record<string, unknown>) {
  return fetch(`${station.url}api/chat`, { method: "POST", body: JSON.stringify(fields) });
}

describe("the realtime client", () => {
  it("takes the cluster, TLS, port and activity time-out, and a server of our own on WebSocket only", () => {
    const hosted = pusherOptions({ cluster: "us2", useTLS: true, port: 443, activityTimeoutMs: 30_000 });
    // toEqual compares the whole object, so a host or a transport list set without being asked for
    // would fail here.
    expect(hosted).toEqual({ cluster: "us2", forceTLS: true, activityTimeout: 30_000, wsPort: 443, wssPort: 443 });
    const own = pusherOptions({ cluster: "us2", useTLS: false, port: 8080, activityTimeoutMs: 30_000, host: "radio.test" });
    expect(own).toMatchObject({ wsHost: "radio.test", wsPort: 8080, forceTLS: false, enabledTransports: ["ws", "wss"] });
  });

  it("connects, subscribes and hands each event's data text to the one handler bound", async () => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    const channel = await client.subscribe("vastrilo");
    const first: (string | undefined)[] = [];
    const second: (string | undefined)[] = [];
    channel.bind("sala1", (data) => first.push(data));
    // A second bind for the same event takes the place of the first, so only `second` may receive.
    channel.bind("sala1", (data) => second.push(data));
    const fields = { id: "dev-1", message: "Olá", createdOn: "09:05", name: "Zé", chatName: "vastrilo", chatRoom: "sala1" };
    await post(fields);
    // Waiting on `second` first gives the check on `first` its meaning: by then the event has been
    // delivered.
    await until(() => second.length === 1, "the event");
    expect(first).toEqual([]);
    expect(JSON.parse(second[0] ?? "")).toEqual(fields);
  });

  it("reports the drop and the reconnection, and can subscribe again once connected", async () => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    const channel = await client.subscribe("vastrilo");
    const received: (string | undefined)[] = [];
    channel.bind("sala1", (data) => received.push(data));
    // Emptied in place, because the state handler keeps pushing to this same array. Without it the
    // old "connected" would satisfy the next wait at once.
    states.length = 0;
    station.dropSockets();
    await until(() => states.includes("connected"), "the reconnection");
    expect(states[0]).not.toBe("connected");
    // The relay keeps subscriptions per socket, so the new socket has none until this is answered;
    // an event posted earlier could reach nobody.
    const again = await client.subscribe("vastrilo");
    // Being the same object, the channel still has the handler bound before the drop, which is why
    // nothing is bound again.
    expect(again).toBe(channel);
    await post({ message: "de volta", chatName: "vastrilo", chatRoom: "sala1" });
    await until(() => received.length === 1, "the event after the reconnection");
  });

  it("is back within 5 s of a relay that refused every connection for a while", async () => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    await client.subscribe("vastrilo");
    const refusedMs = 3_000;
    states.length = 0;
    const dropped = Date.now();
    station.dropSockets(refusedMs);
    // Waits up to 13 s although the limit is 8 s, so a late reconnection fails below on its
    // measured time rather than here.
    await until(() => states.includes("connected"), "the reconnection", refusedMs + 10_000);
    expect(Date.now() - dropped).toBeLessThan(refusedMs + 5_000);
    // Each fresh attempt is the client's own business: the caller hears only that it is connecting.
    expect(states.filter((state) => state !== "connecting" && state !== "unavailable")).toEqual(["connected"]);
    // Repeated attempts must leave a single socket. It is polled because the relay may notice a
    // closed one a little later.
    await until(() => station.realtime().sockets === 1, "one socket");
  }, 20_000);

  // What the relay sends that is JSON but no message of the protocol would throw inside
  // the library, where nothing catches it: dropped before it gets there.
  it("drops frames that are not messages of the protocol, and goes on with the next event", async () => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    const channel = await client.subscribe("vastrilo");
    const received: (string | undefined)[] = [];
    channel.bind("sala1", (data) => received.push(data));
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    // In turn: an array, three bare values, an event that is not text, an object with no event,
    // and text that does not parse.
    const frames = ["[]", "42", "true", "null", '{"event":123}', '{"data":"x"}', "não é JSON"];
    for (const frame of frames) station.sendRelayFrame(frame);
    // Sent after the bad frames on the same socket, which keeps order, so its arrival means they
    // have all been dealt with.
    await post({ message: "depois", chatName: "vastrilo", chatRoom: "sala1" });
    await until(() => received.length === 1, "the event after the frames");
    expect(JSON.parse(received[0] ?? "")).toMatchObject({ message: "depois" });
    expect(states.at(-1)).toBe("connected");
    expect(lines).toEqual(frames.map((frame) => `Chat: the relay sent a message that is not the protocol's; dropped: ${frame}`));
  });

  // The edges of the ranges: 4000 to 4099 ends the connection for good, while from 4100 up the
  // client returns.
  it.each([
    [4000, "refused"],
    [4004, "refused"],
    [4099, "refused"],
    [4100, "back"],
    [4201, "back"],
    [4300, "back"],
    [4999, "back"],
  ] as const)("after a close with code %i, is %s", async (code, outcome) => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    await client.subscribe("vastrilo");
    states.length = 0;
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    // The 0 sets no refusal period, so a client that tries again can get in at once.
    station.dropSockets(0, { code, reason: "de propósito" });
    // From the close on, nothing claims the connection is up.
    await until(() => states.length > 0, "the close");
    expect(states[0]).toBe(outcome === "refused" ? "failed" : "connecting");
    if (outcome === "refused") {
      expect(states).toEqual(["failed"]);
      // It stays away: no socket comes back to the relay.
      await new Promise((resolve) => setTimeout(resolve, 2_500));
      // Read after the pause, so a retry begun meanwhile would show up as a socket.
      expect(station.realtime().sockets).toBe(0);
      expect(client.state).toBe("failed");
    } else {
      await until(() => states.includes("connected"), "the reconnection");
      await client.subscribe("vastrilo");
      // Exactly 1: the old socket's subscription went with it, and the new one is counted once.
      expect(station.realtime().channels.vastrilo).toBe(1);
    }
    // The library is told another code than the relay's where it reads the range otherwise; the log keeps the relay's.
    const told = code === 4000 || code >= 4300;
    // 4000, 4300 and 4999 leave one line each; 4004, 4099, 4100 and 4201 leave none.
    expect(lines).toEqual(told ? [`Chat: the relay closed the connection with code ${code} (de propósito)`] : []);
  });

  it("fails a subscription the server refuses", async () => {
    const { client, states, errors } = await connected();
    await until(() => states.includes("connected"), "connected");
    // The space makes the name invalid for the relay, which answers with error 4009; that rejects
    // the promise and also reaches the error handler.
    await expect(client.subscribe("sala 1")).rejects.toThrow(/refused/);
    expect(errors.join()).toMatch(/4009/);
  });

  it("reports a refused key through the error handler as text", async () => {
    const { errors } = await connected("ffffffffffffffffffff");
    await until(() => errors.length > 0, "the error");
    expect(errors[0]).toMatch(/4001/);
  });

  it("leaves no socket behind on disconnect, and ends a subscription still waiting", async () => {
    const { client, states } = await connected();
    await until(() => states.includes("connected"), "connected");
    await client.subscribe("vastrilo");
    await until(() => station.realtime().sockets === 1, "the socket");
    client.disconnect();
    expect(client.state).toBe("closed");
    await expect(client.subscribe("vastrilo")).rejects.toThrow(/closed/);
    // The client's own state changes at once, but the relay learns of the close over the network,
    // hence the wait.
    await until(() => station.realtime().sockets === 0, "the socket to close");
    const { default: Pusher } = await import("pusher-js");
    // The library's list is shared by the whole module, so a client left over from an earlier test
    // would show here too.
    expect(Pusher.instances).toHaveLength(0);
  });
});

describe("an error's text", () => {
  // Type, code and message are joined by spaces, skipping what is absent, and a nested error
  // follows its wrapper's type. An Error gives its message, text stays as it is, and other objects
  // become JSON.
  it.each([
    { error: { type: "PusherError", data: { code: 4001, message: "App key x not in this cluster" } }, text: "PusherError 4001 App key x not in this cluster" },
    { error: { type: "WebSocketError", error: { type: "PusherError", data: { code: 1006 } } }, text: "WebSocketError PusherError 1006" },
    { error: new Error("boom"), text: "boom" },
    { error: "plain", text: "plain" },
    { error: { odd: true }, text: '{"odd":true}' },
  ])("of $error is $text", ({ error, text }) => {
    expect(realtimeErrorText(error)).toBe(text);
  });
});
