// The station's live web-TV: the radio silenced, the stream's address asked of the
// station afresh, and the stream played live with its controls, above the WhatsApp
// button, the on-air row and the ad banner.
import { useEffect, useState } from "react";
import { MainLayout } from "../layout/main";
import { textForm, webTvAddress, webTvUrlValue } from "../models/web_tv";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log, logError } from "../utils/leaf/log";
import { LIVE_VIDEO_REDRAW_LINE, VIDEO_ADDRESS_LINE } from "../utils/leaf/log_lines";
import { usePlayback } from "../utils/playback_store";
import { apiUrl, Request } from "../utils/request";
import { useLiveStatus } from "../utils/live_status";
import { LiveVideoView, useLiveVideo, useLiveVideoPage } from "../widgets/live_video";
import { LiveVideoPageBody } from "../widgets/live_video_page";
import "./web_tv_ui.css";


export function WebTvUi() {
  return (
    <MainLayout>
      <WebTvBody />
    </MainLayout>
  );
}

function WebTvBody() {
  // The radio gives way first, then the status poll starts, then the video's address is asked for.
  useLiveVideoPage();
  const status = useLiveStatus();
  const [address, setAddress] = useState<string | null>(null);
  // Redraws with the playing flag too, as the stop clears it.
  usePlayback();

  useEffect(() => {
    let open = true;
    // The configuration loaded at start-up is not used for the address: it is asked afresh.
    Request.get(apiUrl("/api/details"))
      .then((reply) => {
        if (!open) return;
        const value = webTvUrlValue(reply);
        log(VIDEO_ADDRESS_LINE + textForm(value));
        setAddress(webTvAddress(value));
      })
      .catch((error: unknown) => {
        if (open) logError(error);
      });
    return () => {
      open = false;
    };
  }, []);

  const video = useLiveVideo(address);

  useEffect(() => {
    log(LIVE_VIDEO_REDRAW_LINE);
    const config = GlobalScaffold.config;
    log(config ? JSON.stringify(config.toJson()) : "null");
  });

  return (
    <div className="web-tv" data-testid="web-tv-page" data-video={video.created ? "created" : "none"}>
      <LiveVideoPageBody title="Web Tv" status={status} area={<LiveVideoView video={video} />} />
    </div>
  );
}
