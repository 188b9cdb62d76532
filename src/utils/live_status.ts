// What is on air now: the poll of "/api/status" that the live pages (radio, web TV,
// studio camera) run while they are open.
import { useEffect, useState } from "react";
import { StatusReply } from "../models/status";
import { platform } from "../platform";
import { logError } from "./leaf/log";
import { perProcess } from "./leaf/per_process";
import { recentSongs } from "./recent_songs_store";
import { apiUrl, Request } from "./request";

export const STATUS_POLL_INTERVAL_MS = 20_000;
/**
 * How old the reply asked for under the splash may be and still be a live page's
 * first status, in place of its first request (the first page is drawn a second
 * before the hand-over); the page's next request comes at its first tick.
 */
export const STATUS_AHEAD_FRESH_MS = 10_000;

type PollState = "running" | "closed";

/**
 * The status poll of one page: a request at once, then one every 20 s, each sent
 * without waiting for the one before, so a slow server does not stretch the
 * spacing. Replies apply in the order they arrive; none applies once closed.
 */
export class StatusPoll {
  private state: PollState = "running";
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `askNow` false: the page already holds a fresh reply, so the first request waits for the first tick. */
  constructor(
    private readonly onReply: (reply: StatusReply) => void,
    askNow = true,
  ) {
    if (askNow) this._getSinger();
    this._getTimeSinger();
  }

  get closed(): boolean {
    return this.state === "closed";
  }

  /** One poll; returns at once. */
  _getSinger(): void {
    Request.get(apiUrl("/api/status"))
      .then((json) => {
        if (this.state === "closed") return;
        this.onReply(StatusReply.fromJson(json));
      })
      .catch(logError);
  }

  /** Arms the next tick, which polls and arms the one after. */
  _getTimeSinger(): void {
    if (this.state === "closed") return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.state === "closed") return;
      this._getSinger();
      this._getTimeSinger();
    }, STATUS_POLL_INTERVAL_MS);
  }

  /** The page is gone: no more ticks, and replies still on their way are dropped. */
  close(): void {
    this.state = "closed";
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

interface StatusAhead {
  /** The request while it is on its way. */
  pending: Promise<StatusReply | null> | null;
  reply: StatusReply | null;
  atMs: number;
}

const ahead = perProcess((): StatusAhead => ({ pending: null, reply: null, atMs: 0 }));

/**
 * Under the splash, when a live page comes first: the status asked for before the
 * page is drawn, so that its first frame shows what is on air (the disc with its
 * cover, not the placeholder that stands in before any reply). Resolves with the
 * reply, or null when there is none (logged).
 */
export function askStatusAhead(): Promise<StatusReply | null> {
  const held = ahead();
  const pending = Request.get(apiUrl("/api/status")).then(
    (json) => {
      const reply = StatusReply.fromJson(json);
      if (held.pending === pending) Object.assign(held, { pending: null, reply, atMs: platform().clock.nowMs() });
      return reply;
    },
    (error: unknown) => {
      if (held.pending === pending) held.pending = null;
      logError(error);
      return null;
    },
  );
  held.pending = pending;
  return pending;
}

/** The reply asked for under the splash, while it is fresh and no page has taken it. */
function statusAhead(): StatusReply | null {
  const { reply, atMs } = ahead();
  return reply && platform().clock.nowMs() - atMs <= STATUS_AHEAD_FRESH_MS ? reply : null;
}

/**
 * The first live page takes what was asked for under the splash, as its first
 * request: the fresh reply, or the request still on its way. A page opened later
 * asks for its own.
 */
function takeStatusAhead(): { reply: StatusReply } | { pending: Promise<StatusReply | null> } | null {
  const held = ahead();
  const reply = statusAhead();
  const pending = held.pending;
  Object.assign(held, { pending: null, reply: null });
  if (reply) return { reply };
  return pending ? { pending } : null;
}

/** The live status for a page: null until the first reply (for the first page, the fresh one asked for under the splash), then the latest one. */
export function useLiveStatus(): StatusReply | null {
  const [status, setStatus] = useState<StatusReply | null>(statusAhead);
  useEffect(() => {
    let latest: StatusReply | null = null;
    const apply = (reply: StatusReply) => {
      latest = reply;
      // Every song the listener hears goes into today's recently played list.
      void recentSongs().noteStatusMusic(reply.music);
      setStatus(reply);
    };
    // What was asked for under the splash stands for the first page's first request.
    const first = takeStatusAhead();
    const poll = new StatusPoll(apply, first === null);
    if (first && "reply" in first) apply(first.reply);
    else if (first) void first.pending.then((reply) => (reply && !poll.closed ? apply(reply) : undefined));
    const stopFollowing = recentSongs().followListening(() => latest?.music);
    return () => {
      stopFollowing();
      poll.close();
    };
  }, []);
  return status;
}
