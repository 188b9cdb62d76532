// The turning disc of the radio page, carrying the cover of what is playing.
import { useEffect, useState, type CSSProperties } from "react";
import { GlobalScaffold } from "../utils/global_scaffold";
import { placeholderArt } from "../utils/leaf/env";
import { log } from "../utils/leaf/log";
import { stationColours, useThemeColours } from "../utils/station_colours";
import type { StatusReply } from "../models/status";
import "./disco.css";

/** One full turn; disco.css reads it as --disco-turn. */
export const DISC_TURN_MS = 20_000;

/** The disc's picture: the placeholder before any status, then the status's cover (none when absent). */
export function discImageAddress(status: StatusReply | null): string | null {
  if (status === null) return placeholderArt;
  return status.cover;
}

export function Disco({ status, width, height }: { status: StatusReply | null; width: number; height: number }) {
  // The setting as it stands when the disc starts is the one it keeps.
  const [albumAnimation] = useState(() => GlobalScaffold.config?.theme?.albumAnimation ?? null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => log(String(albumAnimation)), [albumAnimation]);

  const { circleBorder } = useThemeColours();
  const address = discImageAddress(status);
  const still = albumAnimation === 0;
  return (
    <div
      data-testid="disco"
      data-turning={still ? "false" : "true"}
      className={still ? "disco disco--still" : "disco"}
      style={
        {
          "--disco-width": `${width}px`,
          "--disco-height": `${height}px`,
          "--disco-turn": `${DISC_TURN_MS}ms`,
          ...stationColours({ "--disco-border": circleBorder }),
        } as CSSProperties
      }
    >
      {address !== null && address !== "" && failed !== address ? (
        <img
          data-testid="disco-image"
          src={address}
          alt=""
          referrerPolicy="no-referrer"
          className="disco__image"
          onError={() => setFailed(address)}
        />
      ) : null}
    </div>
  );
}
