// One of the station's videos: its YouTube thumbnail and title; a tap plays it in
// the YouTube player's own screen, when the entry holds a YouTube id.
import type { YoutubePlayerParams } from "../platform";
import { thumbnailUrl, watchUrl, type Video } from "../models/video";
import { useNavigation } from "../utils/navigation";
import { platform } from "../platform";
import { keyYoutube } from "../utils/leaf/env";
import { log, logError } from "../utils/leaf/log";
import { MaterialIcon } from "./kit/icons";
import { NetImage } from "./net_image";
import { YoutubeScreen } from "./youtube_screen";
import "./card_video.css";

const PLAYER_COLOUR = "#000000";

/** What the player is given for a video. */
export function youtubeParams(video: Video): YoutubePlayerParams {
  return {
    watchUrl: watchUrl(video),
    apiKey: keyYoutube,
    autoPlay: true,
    forceFullScreen: false,
    hideAppBar: true,
    appBarColour: PLAYER_COLOUR,
    backgroundColour: PLAYER_COLOUR,
  };
}

export function CardVideo({ video }: { video: Video }) {
  const navigation = useNavigation();

  function play() {
    const params = youtubeParams(video);
    platform()
      .youtube()
      .then((youtube) => {
        if (youtube.videoId(params.watchUrl) === null) {
          log(`Video ${JSON.stringify(video.url)} is not a YouTube id; it does not play`);
          return;
        }
        navigation.push(<YoutubeScreen params={params} />);
      })
      .catch(logError);
  }

  return (
    <button type="button" className="card-video" data-testid="card-video" onClick={play}>
      {/* The play mark says the card plays, even over a thumbnail that could not load. */}
      <span className="card-video__media">
        <NetImage src={thumbnailUrl(video)} className="card-video__thumbnail" />
        <span className="card-video__play" data-testid="card-video-play" aria-hidden="true">
          <MaterialIcon name="play_arrow" size={36} />
        </span>
      </span>
      {/* The padding sits outside the clamped lines, or a fourth line would show in it. */}
      <span className="card-video__title">
        <span className="card-video__lines">{video.title ?? ""}</span>
      </span>
      <span className="card-video__end" />
    </button>
  );
}
