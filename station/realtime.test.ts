// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { DEMO_PUSHER_KEY, startStation, type Station } from "./server";

/**
 * One station serves the whole suite, so sockets a test leaves open still count in the relay's
 * totals for later tests.
 */
let root: string;
let station: Station;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "relay-test-"));
  // Port 0 avoids clashes with a running station; the tests read the actual port back from
  // station.port.
  station = await startStation({ port: 0, distDir: root, quiet: true, admin: true });
});

afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true, force: true });
});

interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A raw protocol client that queues what the relay sends. */
class RawClient {
  /**
   * Frames wait here in order of arrival until next() takes them out.
   */
  readonly frames: Frame[] = [];
  readonly socket: WebSocket;
  closeCode: number | null = null;
  /**
   * Resolvers of the waits in next() and closed(). Being woken only means something changed, so
   * both check their condition again.
   */
  private waiters: (() => void)[] = [];

  /**
   * The defaults make a connection the relay accepts. Handlers are attached as soon as the socket
   * is created, before it can open, so the greeting cannot be missed.
   */
  constructor(key = DEMO_PUSHER_KEY, query = "protocol=7&client=js&version=8.6.0") {
    this.socket = new WebSocket(`ws://localhost:${station.port}/app/${key}?${query}`);
    this.socket.on("message", (raw) => {
      this.frames.push(JSON.parse(raw.toString()) as Frame);
      this.wake();
    });
    this.socket.on("close", (code) => {
      this.closeCode = code;
      this.wake();
    });
    // Node throws on an "error" event without a listener, so this handler is needed for
    // connections that are cut before they open. The close event that follows sets the code.
    this.socket.on("error", () => this.wake());
  }

  /**
   * The socket must be open, since ws throws on a send while still connecting; the tests wait for
   * the greeting first.
   */
  send(frame: Frame): void {
    this.socket.send(JSON.stringify(frame));
  }

  /** The next frame with this event name, in order; every earlier frame is skipped. */
  async next(event: string): Promise<Frame> {
    for (;;) {
      // The queue is searched before the close code is looked at, so a frame that arrived just
      // before the close is still delivered.
      const index = this.frames.findIndex((frame) => frame.event === event);
      // Removes the match together with the frames before it. With A, B, C queued, asking for B
      // returns B and leaves only C, so frames must be awaited in the order they are sent.
      if (index >= 0) return this.frames.splice(0, index + 1)[index] as Frame;
      if (this.closeCode !== null) throw new Error(`closed (${this.closeCode}) before ${event}`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  async closed(): Promise<number> {
    // Incoming frames wake this wait too, hence the loop.
    while (this.closeCode === null) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.closeCode;
  }

  private wake(): void {
    // The list is swapped before anyone is woken, so each waiter is resolved once and one that
    // must wait again joins the new list.
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

/**
 * The protocol carries data as JSON text inside the JSON frame, so it needs a second parse.
 */
const dataOf = (frame: Frame) => JSON.parse(frame.data as string) as Record<string, unknown>;

/**
 * Returns only after the relay has confirmed the subscription, so an event published afterwards
 * cannot come too early for this client.
 */
async function joined(channel = "vastrilo"): Promise<RawClient> {
  const client = new RawClient();
  await client.next("pusher:connection_established");
  client.send({ event: "pusher:subscribe", data: { channel } });
  expect(await client.next("pusher_internal:subscription_succeeded")).toMatchObject({ channel });
  return client;
}

function postChat(fields: Record<string, unknown>): Promise<Response> {
  return fetch(`${station.url}api/chat`, { method: "POST", body: JSON.stringify(fields) });
}

describe("the realtime relay", () => {
  it("greets a client with its socket id and activity time-out, and answers its pings", async () => {
    const client = new RawClient();
    const greeting = dataOf(await client.next("pusher:connection_established"));
    expect(greeting.socket_id).toMatch(/^\d+\.\d+$/);
    expect(greeting.activity_timeout).toBe(120);
    client.send({ event: "pusher:ping", data: {} });
    await client.next("pusher:pong");
    client.socket.close();
  });

  it("relays each chat post, as posted, as the room's event to every subscriber of the channel", async () => {
    const [a, b, elsewhere] = [await joined(), await joined(), await joined("outro")];
    const fields = { id: "dev-1", message: "Bom dia, estúdio!", createdOn: "09:05", name: "Zé", chatName: "vastrilo", chatRoom: "sala1" };
    expect((await postChat(fields)).status).toBe(201);
    for (const client of [a, b]) {
      const frame = await client.next("sala1");
      expect(frame.channel).toBe("vastrilo");
      // The payload must travel as text, not as a nested object; parsing it then shows that the
      // posted fields arrived unchanged.
      expect(typeof frame.data).toBe("string");
      expect(JSON.parse(frame.data as string)).toEqual(fields);
    }
    elsewhere.send({ event: "pusher:ping" });
    await elsewhere.next("pusher:pong");
    expect(elsewhere.frames.some((frame) => frame.event === "sala1")).toBe(false);
    for (const client of [a, b, elsewhere]) client.socket.close();
  });

  it("stops sending to a client that unsubscribed", async () => {
    const client = await joined();
    client.send({ event: "pusher:unsubscribe", data: { channel: "vastrilo" } });
    // The relay handles one socket's messages in order, so the pong proves the unsubscribe has
    // taken effect before the post is made.
    client.send({ event: "pusher:ping" });
    await client.next("pusher:pong");
    await postChat({ message: "ninguém ouve", chatName: "vastrilo", chatRoom: "sala1" });
    client.send({ event: "pusher:ping" });
    await client.next("pusher:pong");
    expect(client.frames).toEqual([]);
    client.socket.close();
  });

  it("refuses an unknown application key with the protocol's close code", async () => {
    const client = new RawClient("0000000000000000000a");
    // The relay completes the handshake before refusing the key; otherwise the client could
    // receive neither the error frame nor the 4001 close code.
    const error = dataOf(await client.next("pusher:error"));
    expect(error.code).toBe(4001);
    expect(await client.closed()).toBe(4001);
  });

  it.each([
    { case: "a private channel", channel: "private-vastrilo" },
    { case: "a presence channel", channel: "presence-sala" },
    { case: "an invalid name", channel: "sala 1" },
  ])("refuses to subscribe to $case and stays connected", async ({ channel }) => {
    const client = new RawClient();
    await client.next("pusher:connection_established");
    client.send({ event: "pusher:subscribe", data: { channel } });
    // Here 4009 is only a field in an error frame, not a close code, so the ping that follows must
    // still get its pong. The prefixed names and the name with a space are refused by separate
    // checks in the relay.
    expect(dataOf(await client.next("pusher:error")).code).toBe(4009);
    client.send({ event: "pusher:ping" });
    await client.next("pusher:pong");
    client.socket.close();
  });

  it("answers a message that is not a protocol frame with an error", async () => {
    const client = new RawClient();
    await client.next("pusher:connection_established");
    // Goes straight to the socket because send() would encode the text as valid JSON.
    client.socket.send("not json");
    expect(dataOf(await client.next("pusher:error")).message).toMatch(/JSON/);
    client.socket.close();
  });

  it("drops every socket on the switch, refuses new ones while asked, and takes them again once the switch is off", async () => {
    const clients = [await joined(), await joined()];
    // A minute of refusal comfortably outlasts the connection attempt below.
    const reply = await fetch(`${station.url}__admin/drop-sockets`, { method: "POST", body: JSON.stringify({ refuseMs: 60_000 }) });
    expect(await reply.json()).toEqual({ dropped: 2 });
    // 1006 is what a WebSocket client reports when the connection ends without a close frame, as
    // it does when the relay terminates sockets.
    for (const client of clients) expect(await client.closed()).toBe(1006);
    const refused = new RawClient();
    expect(await refused.closed()).toBe(1006);
    expect(station.realtime().sockets).toBe(0);
    // A drop without a refusal lifts the one before.
    station.dropSockets();
    // joined() throws if the socket closes before the greeting, so getting past this line shows
    // the refusal has ended.
    const again = await joined();
    expect(station.realtime()).toEqual({ sockets: 1, channels: { vastrilo: 1 } });
    again.socket.close();
  });

  it("leaves other upgrade addresses unanswered", async () => {
    const client = new WebSocket(`ws://localhost:${station.port}/elsewhere`);
    // ws emits this event when the server answers the upgrade with an ordinary HTTP response. The
    // relay declines paths outside /app/ by returning false, so the 404 does not come from it.
    const status = await new Promise<number>((resolve) => client.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0)));
    expect(status).toBe(404);
  });
});
