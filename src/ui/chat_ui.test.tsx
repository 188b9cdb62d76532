/*
 * Drives the chat screen against in-memory fakes of the realtime client, the HTTP station and the
 * device identifier, so a test decides when the room connects, when a post is answered and when
 * the identifier arrives. Fresh fakes are installed through setPlatform before anything renders. A
 * test then opens the screen, moves the client's state and emits room events, in that order,
 * because an event emitted before the screen has bound its handler goes nowhere. Results are read
 * from the bubbles in the DOM, the bodies the station recorded and the captured console lines.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { forwardRef, useImperativeHandle, type ReactNode } from "react";
import { setPlatform } from "../platform";
import { PlatformError } from "../platform/device";
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeEventHandler,
  RealtimeHandlers,
  RealtimeOptions,
  RealtimeService,
  RealtimeState,
} from "../platform/realtime";
import { HELD_POST_MAX_MS } from "../platform/chat_room";
import { GlobalScaffold } from "../utils/global_scaffold";
import { deferred, FakeStation, flushPromises, noPreferences, stationConfig, type Deferred } from "../test/live_fakes";
import { bubbleRenders, ChatScreen, ROOM_UNAVAILABLE } from "./chat_ui";

// Vitest hoists vi.mock above the imports, so the chat screen already gets this plain div when its
// module loads.
vi.mock("../layout/main", () => ({ MainLayout: ({ children }: { children?: ReactNode }) => <div>{children}</div> }));

// The sheet as a plain box: what it holds and how it closes is what these tests read.
vi.mock("../widgets/kit/ionic_sheet", () => ({
  IonSheet: forwardRef<{ dismiss(): Promise<boolean> }, { isOpen: boolean; label: string; onDidDismiss(): void; children?: ReactNode }>(
    function FakeSheet({ isOpen, label, onDidDismiss, children }, ref) {
      // The screen can close the sheet through this ref. Both this path and the "fora" button end
      // in onDidDismiss, and here the callback runs before the promise resolves to true, so code
      // awaiting dismiss sees its effects already applied.
      useImperativeHandle(ref, () => ({
        dismiss: async () => {
          onDidDismiss();
          return true;
        },
      }));
      // A closed sheet renders nothing at all, which is why a missing dialog role is enough to
      // prove that it is closed. The "fora" button leaves the sheet without going through Salvar.
      return isOpen ? (
        <div role="dialog" aria-label={label}>
          {children}
          <button type="button" onClick={onDidDismiss}>
            fora
          </button>
        </div>
      ) : null;
    },
  ),
  // The aria-label is what lets getByLabelText("Nome") find the field. onChange passes on the bare
  // string, not the DOM event.
  IonTextInput: ({ label, value, onChange }: { label: string; value: string; onChange(v: string): void }) => (
    <input aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
  ),
}));

/**
 * Keeps one handler per event name. Binding the same event again replaces the handler but still
 * raises binds, so after two joins binds is 2 while one emit still reaches a single handler.
 */
class FakeChannel implements RealtimeChannel {
  readonly handlers = new Map<string, RealtimeEventHandler>();
  binds = 0;
  constructor(readonly name: string) {}
  bind(event: string, handler: RealtimeEventHandler): void {
    this.binds += 1;
    this.handlers.set(event, handler);
  }
  /**
   * An event nobody has bound is dropped silently, so a missing join shows up as a missing bubble
   * and not as an error here. Undefined data is passed on, to imitate an event without a payload.
   */
  emit(event: string, data: string | undefined): void {
    this.handlers.get(event)?.(data);
  }
}

/**
 * A client whose connection never moves by itself: connect just stores the handlers, and state
 * stays "connecting" until a test calls to(). Every successful subscribe returns the same channel
 * object, so handlers and binds carry over from one join to the next.
 */
class FakeClient implements RealtimeClient {
  state: RealtimeState | "closed" = "connecting";
  handlers: RealtimeHandlers | null = null;
  readonly subscriptions: string[] = [];
  /**
   * When set, subscribe rejects with this value, but the attempt has already been recorded in
   * subscriptions by then.
   */
  subscribeFailure: unknown = null;
  readonly channel = new FakeChannel("vastrilo");
  constructor(
    readonly appKey: string,
    readonly options: RealtimeOptions,
  ) {}
  connect(handlers: RealtimeHandlers): void {
    this.handlers = handlers;
  }
  async subscribe(name: string): Promise<RealtimeChannel> {
    this.subscriptions.push(name);
    if (this.subscribeFailure) throw this.subscribeFailure;
    return this.channel;
  }
  /**
   * "closed" is a marker outside RealtimeState and is set without calling onStateChange. A test
   * that reads it therefore knows that disconnect was called, not that a state was reported.
   */
  disconnect(): void {
    this.state = "closed";
  }
  /**
   * Updates state before calling the handler, so a handler that reads the client sees the new
   * value. A new client moved to "connected" reports ("connected", "connecting"). The "closed"
   * marker is reported as "disconnected", since the handler expects a RealtimeState.
   */
  to(state: RealtimeState): void {
    const previous = this.state === "closed" ? "disconnected" : this.state;
    this.state = state;
    this.handlers?.onStateChange(state, previous);
  }
}

class FakeRealtime implements RealtimeService {
  readonly clients: FakeClient[] = [];
  failure: unknown = null;
  /**
   * With failure set, init rejects before a client is created, so clients stays empty and reading
   * last throws in such a test.
   */
  async init(appKey: string, options: RealtimeOptions): Promise<RealtimeClient> {
    if (this.failure) throw this.failure;
    const client = new FakeClient(appKey, options);
    this.clients.push(client);
    return client;
  }
  get last(): FakeClient {
    const client = this.clients.at(-1);
    if (!client) throw new Error("no realtime client was made");
    return client;
  }
}

let realtime: FakeRealtime;
let station: FakeStation;
let deviceId: Deferred<string>;
/**
 * Read through a function at the station's route, so a test can assign a new reply halfway and
 * change the answer to later posts.
 */
let chatReply: { status: number; json: unknown };
let lines: string[];

beforeEach(() => {
  realtime = new FakeRealtime();
  // Left pending on purpose: until a test resolves or rejects it, the screen has to work without a
  // device identifier.
  deviceId = deferred<string>();
  chatReply = { status: 201, json: { ok: true } };
  station = new FakeStation({ "/api/chat": () => chatReply });
  setPlatform({ realtime, http: station, preferences: noPreferences, device: { getId: () => deviceId.promise } });
  GlobalScaffold.config = stationConfig();
  lines = [];
  // Captures the first argument of each console.log call as a string, so tests can search the log
  // and the output stays quiet.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

/**
 * Flushing inside act lets React apply the state updates that resolved promises cause before the
 * next assertion reads the DOM.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

/**
 * The wait lets init resolve and the screen register its handlers. Without it, realtime.last could
 * throw, or a state change could reach a client with no handlers and be lost.
 */
async function openChat() {
  const view = render(<ChatScreen />);
  await settle();
  return view;
}

/** The room as the relay sends it: one event per message. */
async function relay(fields: Record<string, unknown> | string | undefined, client = realtime.last) {
  // Objects are serialised as the relay would do it, while strings and undefined go through
  // untouched, so a test can also send malformed payloads.
  const data = typeof fields === "object" ? JSON.stringify(fields) : fields;
  await act(async () => client.channel.emit("sala1", data));
}

/**
 * Reporting "connected" makes the screen subscribe, and settle then waits for the subscription and
 * the bind. Calling this again produces another join.
 */
async function connect(client = realtime.last) {
  await act(async () => client.to("connected"));
  await settle();
}

const bubbles = () => screen.queryAllByTestId("chat-bubble");
const sides = () => bubbles().map((bubble) => (bubble.dataset.own === "true" ? "own" : "other"));
/**
 * Reads the current station at each call, in request order. A test that replaces station therefore
 * starts counting from zero again.
 */
const postedBodies = () => station.requests.filter((r) => r.url.endsWith("/api/chat")).map((r) => JSON.parse(r.body ?? "null") as unknown);

describe("joining the room", () => {
  it("starts the client with the station's key and options, and joins at every connection", async () => {
    await openChat();
    const client = realtime.last;
    expect(client.options).toMatchObject({ activityTimeoutMs: 30_000, cluster: "us2" });
    expect(client.appKey).toMatch(/^[0-9a-f]{20}$/);
    await connect();
    expect(lines).toContain("connected");
    expect(client.subscriptions).toEqual(["vastrilo"]);
    expect(client.channel.handlers.has("sala1")).toBe(true);

    // Dropping to "connecting" after a join and connecting again must subscribe and bind a second
    // time: the screen does not rely on the old subscription surviving.
    await act(async () => client.to("connecting"));
    expect(screen.getByRole("status")).toHaveTextContent("Reconectando…");
    await connect();
    expect(screen.queryByRole("status")).toBeNull();
    expect(client.subscriptions).toEqual(["vastrilo", "vastrilo"]);
    expect(client.channel.binds).toBe(2);
  });

  it("says nothing while it makes the first connection, and says it is reconnecting when the service is unreachable", async () => {
    await openChat();
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => realtime.last.to("unavailable"));
    expect(screen.getByRole("status")).toHaveTextContent("Reconectando…");
  });

  it("logs a connection error as the client reports it, and nothing else changes", async () => {
    await openChat();
    await connect();
    act(() => realtime.last.handlers?.onError("WebSocketError 1006"));
    expect(lines).toContain("Exception: WebSocketError 1006");
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("still posts when the client cannot start", async () => {
    // No client exists in this test, so no room can ever be joined. The post must go out at once
    // instead of waiting for a join.
    realtime.failure = new Error("no network");
    await openChat();
    deviceId.resolve("abc");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(postedBodies()).toHaveLength(1);
    expect(lines.some((line) => line.includes("no network"))).toBe(true);
  });

  it("stops at a failed subscription: no name sheet and no handler", async () => {
    await openChat();
    // Can be set only after openChat, because the client does not exist before init has run, and
    // it must be set before connect triggers the subscription.
    realtime.last.subscribeFailure = new Error("refused");
    await connect();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(realtime.last.channel.handlers.size).toBe(0);
  });

  it("disconnects when the page closes, also when the client arrives after it", async () => {
    const view = await openChat();
    view.unmount();
    expect(realtime.last.state).toBe("closed");

    // Here init is still pending when the page unmounts. The client that arrives afterwards must
    // be disconnected without connect being called on it, which is what the null handlers prove.
    const slow = deferred<RealtimeClient>();
    const late = new FakeClient("k", {} as RealtimeOptions);
    setPlatform({ realtime: { init: () => slow.promise } });
    const second = await openChat();
    second.unmount();
    slow.resolve(late);
    await settle();
    expect(late.state).toBe("closed");
    expect(late.handlers).toBeNull();
  });
});

describe("room events", () => {
  it.each([
    { case: "without data", data: undefined },
    { case: "not JSON", data: "olá" },
    { case: "a JSON list", data: "[]" },
    { case: "a JSON number", data: "42" },
    { case: "a number as the text", data: '{"message": 1, "id": "x", "name": "y"}' },
    { case: "a list as the name", data: '{"message": "oi", "id": "x", "name": []}' },
  ])("drops an event $case", async ({ data }) => {
    await openChat();
    await connect();
    // A valid message goes first to prove that the handler is bound. The count staying at 1 then
    // means the bad event was rejected, not that nobody was listening.
    await relay({ message: "antes", id: "x", name: "y", createdOn: "09:00" });
    await relay(data);
    expect(bubbles()).toHaveLength(1);
  });

  it("shows each message as text, even when it looks like markup", async () => {
    await openChat();
    await connect();
    await relay({ message: '<img src="x" onerror="alert(1)"><b>oi</b>', id: "x", name: "<i>Zé</i>", createdOn: "09:00" });
    const bubble = bubbles()[0] as HTMLElement;
    // The name and the message are adjacent lines with no separator in the text content, so the
    // expected string is simply one after the other.
    expect(bubble).toHaveTextContent('<i>Zé</i><img src="x" onerror="alert(1)"><b>oi</b>');
    expect(bubble.querySelector("img, b, i")).toBeNull();
  });

  it("appends in order of arrival and shows absent values as empty lines", async () => {
    await openChat();
    await connect();
    await relay({ message: "primeira", id: "a", name: "Ana" });
    await relay({ message: "segunda", id: "b" });
    const [first, second] = bubbles() as [HTMLElement, HTMLElement];
    expect(within(first).getByText("Ana")).toBeInTheDocument();
    expect(within(first).getByText("primeira")).toBeInTheDocument();
    // A bubble has exactly two child lines, name then message. The missing name leaves its line
    // empty and does not remove it, so the message stays in second place.
    expect([...second.children].map((line) => line.textContent)).toEqual(["", "segunda"]);
  });
});

describe("whose message a bubble is", () => {
  it("is decided again when the identifier arrives", async () => {
    await openChat();
    await connect();
    await relay({ message: "minha", id: "abc123", name: "Eu" });
    await relay({ message: "de outro", id: "zzz", name: "Outro" });
    await relay({ message: "desconhecida", id: "Unknown", name: "Eu" });
    // Until the identifier arrives the screen goes by "Unknown", so the third message counts as
    // its own. Once "abc123" is known, the bubbles already drawn are judged again and the first
    // becomes own instead. The name plays no part: "Eu" appears on both sides.
    expect(sides()).toEqual(["other", "other", "own"]);
    await act(async () => deviceId.resolve("abc123"));
    expect(sides()).toEqual(["own", "other", "other"]);
  });

  it("uses the platform's failure text as the identifier, so two such phones share it", async () => {
    // A PlatformError turns into a fixed text used as the identifier, so a message carrying that
    // same text counts as own. Other kinds of error leave "Unknown" in place.
    deviceId.reject(new PlatformError("refused"));
    await openChat();
    await connect();
    await relay({ message: "oi", id: "Failed to get deviceId.", name: "Outro telefone" });
    expect(sides()).toEqual(["own"]);
  });

  it("stays Unknown on any other failure", async () => {
    deviceId.reject(new TypeError("bug"));
    await openChat();
    await connect();
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(postedBodies()[0]).toMatchObject({ id: "Unknown" });
  });
});

describe("sending", () => {
  it("posts the six fields, clears the composer at once, and shows the message only when the room brings it back", async () => {
    // Only Date is faked, so the promises and timers that settle depends on keep running. The date
    // is built from local parts, which makes 9:05:30 come out as "09:05" in any time zone.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 14, 9, 5, 30));
    try {
      await openChat();
      await connect();
      await act(async () => deviceId.resolve("abc123"));
      const composer = screen.getByPlaceholderText("Digite a mensagem...");
      fireEvent.change(composer, { target: { value: "Bom dia!" } });
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
      // Checked before settle, so the clearing has to happen in the click itself and not when the
      // post is answered.
      expect(composer).toHaveValue("");
      await settle();
      expect(postedBodies()).toEqual([
        { id: "abc123", message: "Bom dia!", createdOn: "09:05", name: "Privado", chatName: "vastrilo", chatRoom: "sala1" },
      ]);
      // A 201 reply alone draws nothing while the room is joined. The bubble comes from the room's
      // copy, which avoids showing the message twice.
      expect(bubbles()).toHaveLength(0);
      expect(lines).toContain(JSON.stringify({ ok: true }));
      await relay(postedBodies()[0] as Record<string, unknown>);
      expect(sides()).toEqual(["own"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("posts an empty composer as an empty message", async () => {
    await openChat();
    await connect();
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(postedBodies()).toEqual([expect.objectContaining({ message: "" })]);
  });

  it("puts a message whose post failed back into the composer, unless the listener has typed anew", async () => {
    chatReply = { status: 500, json: { error: "fora do ar" } };
    await openChat();
    await connect();
    const composer = screen.getByPlaceholderText("Digite a mensagem...");
    fireEvent.change(composer, { target: { value: "Alô estúdio" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(composer).toHaveValue("Alô estúdio");
    expect(lines.some((line) => line.startsWith("Chat: message not sent"))).toBe(true);

    // The gate keeps the failing reply back until new text is in the composer. When the error
    // lands, that newer text must win over the unsent message. The station is new, so the expected
    // count is 1 although the first one also took a post.
    const gate = deferred();
    station = new FakeStation({ "/api/chat": { status: 500, json: null, gate: gate.promise } });
    setPlatform({ http: station });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    fireEvent.change(composer, { target: { value: "outra coisa" } });
    await act(async () => gate.resolve());
    await settle();
    expect(composer).toHaveValue("outra coisa");
    expect(postedBodies()).toHaveLength(1);
  });

  describe("a message whose post failed", () => {
    /** Joined, with this page's identifier known, and "Alô estúdio" sent with its post answered by `reply` once `answer` is called. */
    async function sendAnswered(reply: { status: number; json: unknown }) {
      await openChat();
      await connect();
      await act(async () => deviceId.resolve("abc123"));
      const gate = deferred();
      // The cast is needed because the declared type of chatReply has no gate field.
      chatReply = { ...reply, gate: gate.promise } as typeof chatReply;
      const composer = screen.getByPlaceholderText("Digite a mensagem...");
      fireEvent.change(composer, { target: { value: "Alô estúdio" } });
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
      await settle();
      // Safe to reassign only after settle, when the first post has already picked up its gated
      // reply. Later posts in the same test then succeed at once.
      chatReply = { status: 201, json: { ok: true } };
      return { composer, answer: async () => act(async () => gate.resolve()) };
    }

    it("is not offered again when the room brought it back before the error", async () => {
      const { composer, answer } = await sendAnswered({ status: 500, json: null });
      // The room's copy proves delivery, so the error that follows must not put the text back, or
      // the listener would be invited to send it twice.
      await relay(postedBodies()[0] as Record<string, unknown>);
      await answer();
      await settle();
      expect(composer).toHaveValue("");
      expect(sides()).toEqual(["own"]);
    });

    it("goes back to the composer, and the composer lets it go when the room brings it back after all", async () => {
      const { composer, answer } = await sendAnswered({ status: 500, json: null });
      await answer();
      await settle();
      expect(composer).toHaveValue("Alô estúdio");
      // The text in the composer is still tied to the failed record. When the room brings that
      // record back, the composer is emptied and one bubble appears.
      await relay(postedBodies()[0] as Record<string, unknown>);
      expect(composer).toHaveValue("");
      expect(sides()).toEqual(["own"]);
    });

    it("is sent again with one tap, the same record, and shown once when both copies come back", async () => {
      const { composer, answer } = await sendAnswered({ status: 500, json: null });
      await answer();
      await settle();
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
      await settle();
      const [first, again] = postedBodies() as [Record<string, unknown>, Record<string, unknown>];
      // The retry must repeat every field, createdOn included, so that both copies can be
      // recognised as one message: posts 0 and 1 give a single bubble.
      expect(again).toEqual(first);
      await relay(first);
      await relay(again);
      expect(sides()).toEqual(["own"]);
      expect(composer).toHaveValue("");
      // A new message with the same words is a message of its own.
      fireEvent.change(composer, { target: { value: "Alô estúdio" } });
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
      await settle();
      // Post 2 may equal the earlier two field by field, since createdOn counts whole minutes. It
      // must still get its own bubble, so matching content alone is not enough to discard a copy.
      await relay(postedBodies()[2] as Record<string, unknown>);
      expect(sides()).toEqual(["own", "own"]);
    });
  });

  it("shows once an own message the connection dropped before the room brought it back", async () => {
    await openChat();
    await connect();
    await act(async () => deviceId.resolve("abc123"));
    fireEvent.change(screen.getByPlaceholderText("Digite a mensagem..."), { target: { value: "Oi" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(bubbles()).toHaveLength(0);
    // The post succeeded but its room copy may have been lost with the connection. Leaving
    // "connected" makes the screen draw the message itself, and the late copy below must be
    // matched to that bubble.
    await act(async () => realtime.last.to("connecting"));
    expect(sides()).toEqual(["own"]);
    expect(bubbles()[0]).toHaveTextContent("Oi");
    // A copy the room sends after all, over the new connection, is not shown again.
    await connect();
    await relay(postedBodies()[0] as Record<string, unknown>);
    expect(sides()).toEqual(["own"]);
  });

  it("says in one quiet line when no room can be had, and shows what the listener sends all the same", async () => {
    await openChat();
    await connect();
    await act(async () => deviceId.resolve("abc123"));
    // After "failed" no room copy can be expected, so a post is neither held nor left invisible:
    // it goes out at once and its bubble is drawn locally.
    await act(async () => realtime.last.to("failed"));
    expect(screen.getByRole("status")).toHaveTextContent(ROOM_UNAVAILABLE);
    fireEvent.change(screen.getByPlaceholderText("Digite a mensagem..."), { target: { value: "Alguém?" } });
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    expect(postedBodies()).toHaveLength(1);
    expect(sides()).toEqual(["own"]);
  });

  it("holds a message sent while reconnecting until the room is joined again, so it comes back to its sender too", async () => {
    await openChat();
    await connect();
    await act(async () => deviceId.resolve("abc123"));
    await act(async () => realtime.last.to("connecting"));
    expect(screen.getByRole("status")).toHaveTextContent("Reconectando…");
    const composer = screen.getByPlaceholderText("Digite a mensagem...");
    for (const text of ["Voltou?", "Alô!"]) {
      fireEvent.change(composer, { target: { value: text } });
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    }
    expect(composer).toHaveValue("");
    await settle();
    expect(postedBodies()).toEqual([]);
    // Connected but not yet in the room: still held.
    const subscribed = deferred<void>();
    // Bound to the client because subscribe uses this. The wrapper then keeps the join open after
    // the state is already "connected".
    const subscribe = realtime.last.subscribe.bind(realtime.last);
    realtime.last.subscribe = async (name) => {
      await subscribed.promise;
      return subscribe(name);
    };
    await connect();
    expect(postedBodies()).toEqual([]);
    await act(async () => subscribed.resolve());
    await settle();
    // Held messages leave in the order they were sent, and only once the subscription has
    // completed, so the room can bring both back to this page.
    expect(postedBodies()).toEqual([expect.objectContaining({ message: "Voltou?" }), expect.objectContaining({ message: "Alô!" })]);
    for (const body of postedBodies()) await relay(body as Record<string, unknown>);
    expect(sides()).toEqual(["own", "own"]);
  });

  it.each([
    ["30 s pass", async () => act(async () => vi.advanceTimersByTimeAsync(HELD_POST_MAX_MS))],
    ["the client gives up", async () => act(async () => realtime.last.to("failed"))],
    ["the page closes", async (view: { unmount(): void }) => view.unmount()],
  ])("posts a held message all the same when %s", async (_case, release) => {
    // Must come before the click, so that the timer limiting the hold is a fake one. The client is
    // still "connecting" here, which is what makes the post wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const view = await openChat();
      fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
      // Stops one millisecond short of the limit to show that the post is still held. The first
      // case then moves time past the limit, while the other two release the post without any
      // further time passing.
      await act(async () => vi.advanceTimersByTimeAsync(HELD_POST_MAX_MS - 1));
      expect(postedBodies()).toEqual([]);
      await release(view);
      await settle();
      expect(postedBodies()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("puts the keyboard away on a tap outside the field and the send button", async () => {
    await openChat();
    const composer = screen.getByPlaceholderText("Digite a mensagem...");
    composer.focus();
    // A dispatched pointerDown does not move focus by itself, so a change of focus here comes from
    // the screen's own handling.
    fireEvent.pointerDown(screen.getByRole("button", { name: "Enviar" }));
    expect(composer).toHaveFocus();
    fireEvent.pointerDown(screen.getByTestId("chat-messages"));
    expect(composer).not.toHaveFocus();
  });
});

describe("the name sheet", () => {
  it("opens at each join until Salvar, and not again in this run after it", async () => {
    const first = await openChat();
    await connect();
    const sheet = screen.getByRole("dialog", { name: "Chat" });
    expect(within(sheet).getByRole("heading")).toHaveTextContent("Chat");
    fireEvent.change(within(sheet).getByLabelText("Nome"), { target: { value: "Zé" } });
    fireEvent.click(within(sheet).getByText("fora"));
    // Leaving through "fora" keeps the typed name but does not set chatStart, and that flag is
    // what stops the sheet from opening at later joins.
    expect(GlobalScaffold.chatStart).toBe(false);
    expect(GlobalScaffold.chatName.text).toBe("Zé");

    // Dismissed without saving: asked again at the next join, with what was typed.
    await act(async () => realtime.last.to("connecting"));
    await connect();
    const again = screen.getByRole("dialog", { name: "Chat" });
    expect(within(again).getByLabelText("Nome")).toHaveValue("Zé");
    fireEvent.click(within(again).getByText("Salvar"));
    await settle();
    expect(GlobalScaffold.chatStart).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    first.unmount();

    // A new page in the same run: chatStart lives in GlobalScaffold, so it outlasts the unmounted
    // screen and the sheet stays closed.
    await openChat();
    await connect();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends a typed name even when the sheet was left without Salvar, and an empty one as Privado", async () => {
    await openChat();
    await connect();
    fireEvent.change(screen.getByLabelText("Nome"), { target: { value: "Rita" } });
    fireEvent.click(screen.getByText("fora"));
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    // Reporting "connected" again causes another join even with no drop in between, and the sheet
    // reopens because Salvar has not been pressed yet.
    await connect();
    fireEvent.change(screen.getByLabelText("Nome"), { target: { value: "" } });
    fireEvent.click(screen.getByText("Salvar"));
    fireEvent.click(screen.getByRole("button", { name: "Enviar" }));
    await settle();
    // The first two posts carry "Rita" although it was never saved. The third follows an emptied
    // field, which is sent as the default name.
    expect(postedBodies().map((body) => (body as { name: string }).name)).toEqual(["Rita", "Rita", "Privado"]);
  });
});

describe("a long conversation", () => {
  it("draws only the new bubble when the 10,000th message arrives", async () => {
    await openChat();
    await connect();
    // All 9,999 messages go through a single act, so React need not flush the screen after every
    // one of them.
    await act(async () => {
      for (let i = 1; i < 10_000; i++) realtime.last.channel.emit("sala1", JSON.stringify({ message: `m${i}`, id: "x", name: "n" }));
    });
    expect(bubbles()).toHaveLength(9_999);
    // Takes the render count as a baseline. One more message may add exactly 1 to it, so redrawing
    // any older bubble would fail the test.
    const before = bubbleRenders().count;
    await relay({ message: "m10000", id: "x", name: "n" });
    expect(bubbles()).toHaveLength(10_000);
    expect(bubbleRenders().count - before).toBe(1);
    // The 10,001st starts a block of its own: still one bubble drawn, and every
    // message stays in the page in the order the room sent it.
    await relay({ message: "m10001", id: "x", name: "n" });
    expect(bubbleRenders().count - before).toBe(2);
    const texts = bubbles().map((bubble) => bubble.textContent);
    expect(texts).toHaveLength(10_001);
    // Each bubble's text is the name followed by the message, so index 0 must read "nm1" and index
    // 10,000 "nm10001". This catches lost, repeated and reordered messages alike.
    expect(texts.every((text, index) => text === `nm${index + 1}`)).toBe(true);
    // Drawing the first 9,999 bubbles in a simulated DOM is slow on a busy machine.
  }, 90_000);
});
