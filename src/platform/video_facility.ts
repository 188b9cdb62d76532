// The live video facility as the app gets it: a player for an address, with its
// controls. Loaded with the first page that shows a video.
import type { Unsubscribe } from "./listeners";
import { createMediaChromeControls } from "./video_controls";
import { HlsLiveVideoPlayer, type VideoFacility } from "./video_player";

/** The video facility: each player stops with the app when it finishes or exits. */
export function htmlVideoFacility(onTerminate: (listener: () => void) => Unsubscribe): VideoFacility {
  return {
    player(url) {
      const player = new HlsLiveVideoPlayer(url);
      const unsubscribe = onTerminate(() => player.close());
      player.onStateChange((state) => {
        if (state === "closed") unsubscribe();
      });
      return player;
    },
    controls: createMediaChromeControls,
  };
}
