// The chat page's link to the room: the realtime client started with the station's
// key, the room joined at every (re)connection, and each event's data handed over
// as the room sent it.
import { chat, clusterPusher, keyPusher, pusherHost, pusherPort, pusherTls, sala } from "../utils/leaf/env";
import { errorText, log } from "../utils/leaf/log";
import { PlatformError } from "./device";
import { platform } from "./index";
import type { RealtimeChannel, RealtimeClient, RealtimeOptions, RealtimeState } from "./realtime";

export const UNKNOWN_DEVICE_ID = "Unknown";
export const DEVICE_ID_FAILED = "Failed to get deviceId.";

const HOSTED_PORT = 443;
const ACTIVITY_TIMEOUT_MS = 30_000;
/** The longest a message waits for the room to be joined again before it is posted all the same. */
export const HELD_POST_MAX_MS = 30_000;

/** The build's settings that choose the relay. */
export interface RelaySettings {
  clusterPusher: string;
  pusherHost: string;
  pusherPort: number;
  pusherTls: boolean;
}

/** The hosted service's options, or the server of our own that the build names. */
export function chatRealtimeOptions(settings: RelaySettings = { clusterPusher, pusherHost, pusherPort, pusherTls }): RealtimeOptions {
  const hosted: RealtimeOptions = { cluster: settings.clusterPusher, useTLS: true, port: HOSTED_PORT, activityTimeoutMs: ACTIVITY_TIMEOUT_MS };
  return settings.pusherHost === "" ? hosted : { ...hosted, host: settings.pusherHost, port: settings.pusherPort, useTLS: settings.pusherTls };
}

/**
 * - `starting`: the client library is loading;
 * - `connecting`: the first connection is being made;
 * - `joined`: connected and in the room (or joining it);
 * - `reconnecting`: the connection is down and the client is trying again;
 * - `offline`: no client could be had, or the library gave up; posting still works;
 * - `closed`: the page has gone.
 */
export type ChatLinkState = "starting" | "connecting" | "joined" | "reconnecting" | "offline" | "closed";

export interface ChatLinkEvents {
  /** The data text of one event of the room (undefined when it carried none). */
  onEvent(data: string | undefined): void;
  onStateChange(state: ChatLinkState): void;
  /** The room was joined while the listener has saved no name in this run. */
  askForName(): void;
  /** Whether the listener has saved a name in this run. */
  nameSaved(): boolean;
  /** The page was in the room and is no more: what the room had not brought back yet, it never will. */
  leftRoom?(): void;
}

export class ChatRoomLink {
  private current: ChatLinkState = "starting";
  private client: RealtimeClient | null = null;
  private everConnected = false;
  /** Subscribed, with the room's event bound: what is posted now comes back to this page. */
  private joinedRoom = false;
  /** Messages waiting for the room, and the timer that posts them all the same. */
  private readonly held: Array<() => void> = [];
  private heldTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly events: ChatLinkEvents,
    private readonly appKey = keyPusher,
    private readonly options = chatRealtimeOptions(),
  ) {}

  get state(): ChatLinkState {
    return this.current;
  }

  /** Whether a message posted now comes back to this page from the room. */
  get inRoom(): boolean {
    return this.joinedRoom;
  }

  /** Loads the client and connects; the room is joined at every connection. */
  async start(): Promise<void> {
    let client: RealtimeClient;
    try {
      client = await platform().realtime.init(this.appKey, this.options);
    } catch (error) {
      log(`Chat: the realtime client did not start: ${errorText(error)}`);
      this.setState("offline");
      this.releaseHeld();
      return;
    }
    if (this.current === "closed") {
      client.disconnect();
      return;
    }
    this.client = client;
    this.setState("connecting");
    client.connect({
      onStateChange: (state) => this.onConnection(state),
      onError: (text) => log("Exception: " + text),
    });
  }

  /**
   * Resolves when a message posted now would come back to this page from the room:
   * at once while in the room (or when no room can be had), otherwise once the room
   * is joined again. The relay does not keep messages for a page that is away, so
   * one posted while the connection is being remade would never reach its sender.
   * It waits at most HELD_POST_MAX_MS, and not past the page's end, so nothing
   * written is lost.
   */
  whenInRoom(): Promise<void> {
    if (this.joinedRoom || this.current === "offline" || this.current === "closed") return Promise.resolve();
    return new Promise((resolve) => {
      this.held.push(resolve);
      this.heldTimer ??= setTimeout(() => this.releaseHeld(), HELD_POST_MAX_MS);
    });
  }

  close(): void {
    if (this.current === "closed") return;
    this.joinedRoom = false;
    this.setState("closed");
    this.client?.disconnect();
    this.client = null;
    this.releaseHeld();
  }

  private releaseHeld(): void {
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    for (const resolve of this.held.splice(0)) resolve();
  }

  private onConnection(state: RealtimeState): void {
    if (this.current === "closed") return;
    if (state !== "connected") this.leaveRoom();
    switch (state) {
      case "connected":
        log("connected");
        this.everConnected = true;
        this.setState("joined");
        void this.join();
        return;
      case "connecting":
        this.setState(this.everConnected ? "reconnecting" : "connecting");
        return;
      case "unavailable":
        this.setState("reconnecting");
        return;
      case "failed":
        this.setState("offline");
        this.releaseHeld();
        return;
      case "initialized":
      case "disconnected":
        return;
    }
  }

  private async join(): Promise<void> {
    const client = this.client;
    if (!client) return;
    let channel: RealtimeChannel;
    try {
      channel = await client.subscribe(chat);
    } catch (error) {
      if (this.current !== "closed") log(`Chat: could not join ${chat}: ${errorText(error)}`);
      return;
    }
    if (this.current === "closed" || this.client !== client) return;
    if (!this.events.nameSaved()) this.events.askForName();
    channel.bind(sala, (data) => {
      if (this.current !== "closed") this.events.onEvent(data);
    });
    // Still connected: a drop while subscribing has already sent the link back to waiting.
    if (client.state !== "connected") return;
    this.joinedRoom = true;
    this.releaseHeld();
  }

  private leaveRoom(): void {
    if (!this.joinedRoom) return;
    this.joinedRoom = false;
    this.events.leftRoom?.();
  }

  private setState(state: ChatLinkState): void {
    if (state === this.current) return;
    this.current = state;
    this.events.onStateChange(state);
  }
}

/** This phone's identifier: "Failed to get deviceId." when the platform refuses, "Unknown" on any other failure. */
export async function readDeviceId(): Promise<string> {
  try {
    return await platform().device.getId();
  } catch (error) {
    if (error instanceof PlatformError) return DEVICE_ID_FAILED;
    log(`Chat: no device identifier: ${errorText(error)}`);
    return UNKNOWN_DEVICE_ID;
  }
}
