// What is on air now: the poll of "/api/status" that the live pages (radio, web TV,
// studio camera) run while they are open.
import { useEffect, useState } from "react";
import { StatusReply } from "../models/status";
import { logError } from "./leaf/log";
import { recentSongs } from "./recent_songs_store";
import { apiUrl, Request } from "./request";

export const STATUS_POLL_INTERVAL_MS = 20_000;

type PollState = "running" | "closed";

/**
 * The status poll of one page: a request at once, then one every 20 s, each sent
 * without waiting for the one before, so a slow server does not stretch the
 * spacing. Replies apply in the order they arrive; none applies once closed.
 */
export class StatusPoll {
  private state: PollState = "running";
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onReply: (reply: StatusReply) => void) {
    this._getSinger();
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

/** The live status for a page: null until the first reply, then the latest one. */
export function useLiveStatus(): StatusReply | null {
  const [status, setStatus] = useState<StatusReply | null>(null);
  useEffect(() => {
    let latest: StatusReply | null = null;
    const poll = new StatusPoll((reply) => {
      latest = reply;
      // Every song the listener hears goes into today's recently played list.
      void recentSongs().noteStatusMusic(reply.music);
      setStatus(reply);
    });
    const stopFollowing = recentSongs().followListening(() => latest?.music);
    return () => {
      stopFollowing();
      poll.close();
    };
  }, []);
  return status;
}
