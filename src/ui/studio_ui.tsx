// The live camera in the station's studio: the web-TV page's layout and behaviour,
// with the address from the configuration loaded at start-up, and a message when
// the station has no studio stream.
import { useEffect, useState } from "react";
import { MainLayout } from "../layout/main";
import { textForm } from "../models/web_tv";
import { GlobalScaffold } from "../utils/global_scaffold";
import { log } from "../utils/leaf/log";
import { VIDEO_ADDRESS_LINE } from "../utils/leaf/log_lines";
import { usePlayback } from "../utils/playback_store";
import { useLiveStatus } from "../utils/live_status";
import { LiveVideoView, useLiveVideo, useLiveVideoPage } from "../widgets/live_video";
import { LiveVideoPageBody } from "../widgets/live_video_page";
import "./studio_ui.css";

export const NO_LIVE_VIDEO_TEXT = "Não há vídeos ao vivo";

export function StudioUi() {
  return (
    <MainLayout>
      <StudioBody />
    </MainLayout>
  );
}

function StudioBody() {
  useLiveVideoPage();
  // The configuration is taken once, at page start.
  const [config] = useState(() => GlobalScaffold.config);
  const status = useLiveStatus();
  usePlayback();
  const liveStudio = config?.config?.liveStudio ?? null;

  useEffect(() => {
    log(VIDEO_ADDRESS_LINE + textForm(liveStudio));
  }, [liveStudio]);

  // Without an address there is nothing to open: the message stands in its place.
  const hasAddress = liveStudio !== null && liveStudio !== "";
  const video = useLiveVideo(hasAddress ? liveStudio : null);

  return (
    <div className="studio" data-testid="studio-page" data-video={video.created ? "created" : "none"}>
      <LiveVideoPageBody
        title="ESTÚDIO AO VIVO"
        status={status}
        area={hasAddress ? <LiveVideoView video={video} /> : <p className="studio__message">{NO_LIVE_VIDEO_TEXT}</p>}
      />
    </div>
  );
}
