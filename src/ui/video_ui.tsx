// The videos page: the heading "Vídeos" with the plus button to the station's
// videos on its website, then a card per video in the station's order. No banner.
import { useEffect, useState } from "react";
import { MainLayout } from "../layout/main";
import { parseVideos, type Video } from "../models/video";
import { useNavigation } from "../utils/navigation";
import { useConfig } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { apiUrl, Request } from "../utils/request";
import { PAGE_WHITE, readableColour } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { CardVideo } from "../widgets/card_video";
import { MaterialIcon } from "../widgets/kit/icons";
import "./video_ui.css";

export function VideoUi() {
  return (
    <MainLayout>
      <VideosBody />
    </MainLayout>
  );
}

/**
 * Asks for the list once, on mount. A failed request and a reply that parseVideos throws on end
 * the same way: the error is logged and the list stays null, leaving the heading and divider by
 * themselves.
 */
function VideosBody() {
  // Null means no usable list has arrived; an empty array means the station sent one without
  // videos. The cards container is drawn for the array alone.
  const [videos, setVideos] = useState<Video[] | null>(null);
  const navigation = useNavigation();
  const config = useConfig();
  const colours = useThemeColours();

  // _getVideo
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup lowers it, a late reply is neither
    // parsed nor stored.
    let open = true;
    Request.get(apiUrl("/api/videos"))
      .then((reply) => {
        // Parsing happens inside the promise chain, so a throw from it reaches the catch below
        // instead of breaking the render.
        if (open) setVideos(parseVideos(reply));
      })
      .catch(logError);
    // The request itself is not cancelled, so a failure after the page has gone is still logged.
    return () => {
      open = false;
    };
  }, []);

  return (
    <div className="video-ui" data-testid="video-ui" style={stationColours({ "--video-ui-colour": readableColour(PAGE_WHITE, colours.circleColor) })}>
      <div className="video-ui__scroll" data-testid="video-ui-scroll">
        <div className="video-ui__heading">
          <h2 className="video-ui__title">Vídeos</h2>
          <button
            type="button"
            className="video-ui__more"
            aria-label="Mais vídeos no site"
            onClick={() => navigation.pushNamed({ name: "site", url: (config?.config?.site ?? "") + "/videos" })}
          >
            <MaterialIcon name="add" size={35} />
          </button>
        </div>
        <hr className="video-ui__divider" />
        {videos ? (
          <div className="video-ui__cards" data-testid="video-ui-cards">
            {videos.map((video, index) => (
              <CardVideo key={index} video={video} />
            ))}
          </div>
        ) : null}
        <div className="video-ui__end" />
      </div>
    </div>
  );
}
