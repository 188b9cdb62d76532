import type PusherType from "pusher-js";
import { PusherRealtimeClient, pusherRealtime } from "./realtime";

/** As much of the library as the client uses: a connection and channels whose events the test sends. */
class Bindings {
  private readonly handlers = new Map<string, Set<(data: unknown) => void>>();
  bind(event: string, handler: (data: unknown) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)?.add(handler);
  }
  unbind(event: string, handler: (data: unknown) => void) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, data: unknown) {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(data);
  }
}

class FakeChannel extends Bindings {
  subscribed = true;
}

class FakePusher {
  static instances: FakePusher[] = [];
  readonly connection = Object.assign(new Bindings(), { state: "connected" });
  readonly channels = new Map<string, FakeChannel>();
  subscribe(name: string): FakeChannel {
    const channel = this.channels.get(name) ?? new FakeChannel();
    this.channels.set(name, channel);
    return channel;
  }
  connect() {}
  disconnect() {}
}

describe("a channel's events", () => {
  // The library hands over JSON data decoded; a record sent as a JSON string arrives as that string.
  it.each<[string, unknown, string | undefined]>([
    ["a record the library decoded", { message: "oi", id: "d1" }, '{"message":"oi","id":"d1"}'],
    ["a record that arrived as a JSON string", '{"message":"oi","id":"d1"}', '{"message":"oi","id":"d1"}'],
    ["plain text", "bom dia", "bom dia"],
    ["no data", undefined, undefined],
  ])("hand over %s as the text of the record", async (_case, sent, handed) => {
    const pusher = new FakePusher();
    const client = new PusherRealtimeClient(FakePusher as unknown as typeof PusherType, pusher as unknown as PusherType);
    const channel = await client.subscribe("vastrilo");
    const received: Array<string | undefined> = [];
    channel.bind("sala1", (data) => received.push(data));
    pusher.channels.get("vastrilo")?.emit("sala1", sent);
    expect(received).toEqual([handed]);
    client.disconnect();
  });
});

describe("the connection's state", () => {
  function connectedClient() {
    const pusher = new FakePusher();
    const client = new PusherRealtimeClient(FakePusher as unknown as typeof PusherType, pusher as unknown as PusherType);
    const states: string[] = [];
    client.connect({ onStateChange: (current) => states.push(current), onError: () => undefined });
    states.length = 0;
    return { pusher, client, states };
  }

  // The library waits a second after its socket closes before it tries again, and
  // calls itself connected all that while.
  it("is connecting from the moment the socket closes", () => {
    const { pusher, client, states } = connectedClient();
    pusher.connection.emit("connecting_in", 1);
    expect(client.state).toBe("connecting");
    expect(states).toEqual(["connecting"]);
    // The library's own word a second later is no news.
    pusher.connection.emit("state_change", { previous: "connected", current: "connecting" });
    expect(states).toEqual(["connecting"]);
    client.disconnect();
  });

  it("has failed when the library ends the connection on a refusal", () => {
    const { pusher, client, states } = connectedClient();
    pusher.connection.emit("state_change", { previous: "connected", current: "disconnected" });
    expect(states).toEqual(["failed"]);
    expect(client.state).toBe("failed");
    client.disconnect();
  });
});

describe("a closed client of the library", () => {
  // The library's clients all share one network watcher, on which each binds handlers
  // it never removes: a client left bound there stays in memory with everything it made.
  it("is let go by the library's network watcher and its list of clients", async () => {
    const { default: Pusher } = await import("pusher-js");
    const network = Pusher.Runtime.getNetwork();
    const bound = () => ["online", "offline"].map((event) => (network.callbacks.get(event) as unknown[] | undefined)?.length ?? 0);
    const before = bound();
    // Nothing listens on port 1: the attempt is refused and ended by the close.
    const options = { cluster: "mt1", useTLS: false, port: 1, host: "127.0.0.1", activityTimeoutMs: 120_000 };
    const clients = [await pusherRealtime.init("0123456789abcdef0123", options), await pusherRealtime.init("0123456789abcdef0123", options)];
    expect(bound()).toEqual(before.map((count) => count + clients.length));

    for (const client of clients) client.disconnect();

    expect(bound()).toEqual(before);
    expect(Pusher.instances).toEqual([]);
  });
});
