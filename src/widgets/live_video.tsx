// The live video of the web-TV and studio pages: the radio silenced while they
// show, the player and its controls made for an address and released with the
// page, and the area that shows them, with a spinner whenever the picture is not
// live.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { platform, type LiveVideoPlayer, type LiveVideoState, type VideoControls, type VideoControlsSettings, type VideoEngineName } from "../platform";
import { logError } from "../utils/leaf/log";
import { usePlayback } from "../utils/playback_store";
import { radio } from "../utils/radio";
import "./live_video.css";

/** Start at once, loop, and treat the stream as live; every other control setting is the facility's. */
export const LIVE_CONTROLS: VideoControlsSettings = { autoPlay: true, looping: true, isLive: true };

const DEFAULT_ASPECT = 16 / 9;

/**
 * A live video page holds the sound for as long as it is mounted: the radio is
 * silenced when it comes, and the return to the foreground never starts the radio
 * over it.
 */
export function useLiveVideoPage(): void {
  useEffect(() => radio().holdForLiveVideo(), []);
}

/** Below this volume a picture's sound is not heard (the alarm's quietest start is 0.05 of its level). */
const AUDIBLE_VOLUME = 0.02;

/** Whether the player's sound is heard: it plays (its clock moves) at a volume that can be heard. */
function heard(player: LiveVideoPlayer): boolean {
  const { video } = player;
  return player.state === "playing" && !video.paused && !video.muted && video.volume >= AUDIBLE_VOLUME;
}

/** The app is behind the home screen (or the tab hidden); the video goes meanwhile. */
function useInBackground(): boolean {
  const [background, setBackground] = useState(false);
  useEffect(
    () =>
      platform().app.onLifecycle((state) => {
        if (state === "paused" || state === "detached") setBackground(true);
        else if (state === "resumed") setBackground(false);
      }),
    [],
  );
  return background;
}

export interface LiveVideo {
  /** A player exists (it may still be opening). */
  readonly created: boolean;
  readonly state: LiveVideoState | null;
  /** The controls with the video in them, once the player is ready. */
  readonly controls: VideoControls | null;
  readonly engine: VideoEngineName | null;
  /** Width over height of the picture, once known. */
  readonly aspect: number | null;
}

const NO_VIDEO: LiveVideo = { created: false, state: null, controls: null, engine: null, aspect: null };

/**
 * The player for `address` (none for null): created, opened, and given its
 * controls once ready. It is released when the page goes, when the address
 * changes, and while the app is in the background; on the way back a new one
 * joins the broadcast at its live point.
 */
export function useLiveVideo(address: string | null): LiveVideo {
  const background = useInBackground();
  // The alarm rings with sound of its own: the video gives way until it is silenced.
  const alarmRings = usePlayback().alarmTookSound;
  const key = address === null || background || alarmRings ? null : address;
  const [shown, setShown] = useState<{ key: string | null; video: LiveVideo }>({ key: null, video: NO_VIDEO });

  useEffect(() => {
    if (key === null) return;
    let gone = false;
    let player: LiveVideoPlayer | null = null;
    let controls: VideoControls | null = null;
    const show = (change: Partial<LiveVideo>) => {
      if (!gone) setShown((old) => ({ key, video: { ...(old.key === key ? old.video : NO_VIDEO), ...change } }));
    };
    (async () => {
      const facility = await platform().video();
      if (gone) return;
      const made = facility.player(key);
      player = made;
      // Whether the listener hears it, for the alarm: a dead, paused or muted picture is not heard.
      const tellHeard = () => radio().setLiveVideoSounding(!gone && heard(made));
      made.onStateChange((state) => {
        show({ state });
        tellHeard();
      });
      made.video.addEventListener("volumechange", tellHeard);
      made.video.addEventListener("pause", tellHeard);
      show({ created: true, state: made.state });
      await made.initialize();
      if (gone) return;
      const drawn = await facility.controls(made, LIVE_CONTROLS);
      if (gone) {
        drawn.close();
        return;
      }
      controls = drawn;
      const { videoWidth, videoHeight } = made.video;
      show({ controls: drawn, engine: made.engine, state: made.state, aspect: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null });
    })().catch((error: unknown) => {
      if (!gone) logError(error);
    });
    return () => {
      gone = true;
      if (player) radio().setLiveVideoSounding(false);
      controls?.close();
      player?.close();
    };
  }, [key]);

  return shown.key === key && key !== null ? shown.video : NO_VIDEO;
}

/** The picture with its controls; a spinner over a blanked picture while it is not live. */
export function LiveVideoView({ video }: { video: LiveVideo }) {
  const host = useRef<HTMLDivElement>(null);
  const element = video.controls?.element ?? null;

  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    box.append(element);
    return () => element.remove();
  }, [element]);

  if (!element) return null;
  const waiting = video.state === "waiting" || video.state === "ready" || video.state === "opening";
  const style = { "--live-video-aspect": String(video.aspect ?? DEFAULT_ASPECT) } as CSSProperties;
  return (
    <div
      className={waiting ? "live-video live-video--waiting" : "live-video"}
      data-testid="live-video"
      data-state={video.state ?? ""}
      data-engine={video.engine ?? ""}
      style={style}
    >
      <div className="live-video__frame" ref={host} />
      {waiting ? <div className="live-video__spinner" role="status" aria-label="Conectando ao vídeo ao vivo" data-testid="live-video-spinner" /> : null}
    </div>
  );
}
