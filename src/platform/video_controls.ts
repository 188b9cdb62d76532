// The on-screen controls of a live video: media-chrome's controller around the
// player's element, in live mode, with a bar at the bottom. Loaded with the first
// player, so media-chrome weighs nothing until a live page opens.
import { errorText, log } from "../utils/leaf/log";
import type { LiveVideoPlayer, VideoControls, VideoControlsSettings } from "./video_player";

/** The controls: media-chrome's controller around the video, in live mode, with a bar at the bottom. */
export async function createMediaChromeControls(player: LiveVideoPlayer, settings: VideoControlsSettings): Promise<VideoControls> {
  await Promise.all([import("media-chrome"), import("media-chrome/dist/lang/pt.js")]);
  const controller = document.createElement("media-controller");
  controller.classList.add("live-video-controls");
  controller.setAttribute("lang", "pt");
  if (settings.isLive) controller.setAttribute("defaultstreamtype", "live");
  const video = player.video;
  video.slot = "media";
  controller.append(video);
  const bar = document.createElement("media-control-bar");
  for (const name of ["media-play-button", "media-mute-button", "media-volume-range", ...(settings.isLive ? ["media-live-button"] : []), "media-fullscreen-button"]) {
    bar.append(document.createElement(name));
  }
  controller.append(bar);
  player.setLooping(settings.looping);
  if (settings.autoPlay) player.play().catch((error: unknown) => log(`Live video: play failed (${errorText(error)})`));
  return {
    element: controller,
    close: () => controller.remove(),
  };
}
