// The screen of the YouTube player, pushed over the videos page: black, the video
// in the middle, starting by itself, and a close button; the back button closes it
// too. The page beneath keeps its place.
import { useEffect, useRef, useState } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { useIsTopPage, useNavigation } from "../utils/navigation";
import { platform, type YoutubePlayer, type YoutubePlayerParams, type YoutubePlayerState } from "../platform";
import { log, logError } from "../utils/leaf/log";
import { MaterialIcon } from "./kit/icons";
import { IonSpinner } from "./kit/ionic";
import "./youtube_screen.css";

export function YoutubeScreen({ params }: { params: YoutubePlayerParams }) {
  const navigation = useNavigation();
  const top = useIsTopPage();
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<YoutubePlayerState>("loading");
  // Bound to being the top page, so Back is not taken by this screen while another one covers it.
  useBackHandler(() => navigation.pop(), BackPriority.page, top);

  useEffect(() => {
    // The player arrives through a promise that may settle after the screen has gone. The flag,
    // local to this run of the effect, then stops a player from being opened that nobody would
    // close.
    let open = true;
    let player: YoutubePlayer | null = null;
    platform()
      .youtube()
      .then((youtube) => {
        const element = host.current;
        if (!open || !element) return;
        player = youtube.open(element, params);
        // A null player means the address held no video id, so the screen closes itself.
        if (!player) {
          log(`YouTube player: no video id in ${params.watchUrl}`);
          navigation.pop();
          return;
        }
        // The current state is copied before subscribing, because the listener hears only later
        // changes.
        setState(player.state);
        player.onStateChange(setState);
      })
      .catch(logError);
    // Covers both moments of leaving: before the player exists the flag prevents it, and
    // afterwards `close` ends it.
    return () => {
      open = false;
      player?.close();
    };
  }, [params, navigation]);

  return (
    <div className="youtube-screen" data-testid="youtube-screen" data-state={state}>
      <div ref={host} className="youtube-screen__player" data-testid="youtube-player" />
      {state === "loading" || state === "buffering" ? <IonSpinner name="circular" className="youtube-screen__spinner" /> : null}
      <button type="button" className="youtube-screen__close" aria-label="Fechar vídeo" onClick={() => navigation.pop()}>
        <MaterialIcon name="close" size={28} />
      </button>
    </div>
  );
}
