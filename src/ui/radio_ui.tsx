// The live radio page: the station's artwork around the turning disc with the cover
// of what is playing, the play/stop control, "Tocando" with the song, the on-air
// row, the "LIVE" badge to the studio camera, and the ad banner.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { MainLayout } from "../layout/main";
import { cssColour, isOn } from "../models/config";
import { useNavigation } from "../navigation";
import { GlobalScaffold } from "../utils/global_scaffold";
import { placeholderArt } from "../utils/env";
import { AdsMin } from "../widgets/ads_min";
import { Disco } from "../widgets/disco";
import { MaterialIcon } from "../widgets/kit/icons";
import { OnAirRow } from "../widgets/live_panel";
import type { StatusReply } from "../models/status";
import { useLiveStatus } from "../widgets/live_panel_status";
import { Marquee } from "../widgets/marquee";
import { Player } from "../widgets/player";

/** Performance mark set when the radio page is first on screen (the benchmark reads it). */
export const RADIO_SHOWN_MARK = "radio-shown";

const LOGO_LEFT_INSET_PX = 230;
const BADGE_SIZE_PX = 55;
const BADGE_TOP_PX = 80;
const NO_BADGE_HEIGHT_PX = 150;
const PLAYER_CIRCLE_PX = 60;
const PLAYER_GAP_PX = 4;
const LIVE_RED = "rgb(244, 67, 54)";
const NOW_PLAYING_BOX_COLOUR = "rgb(48, 48, 48)";
const NOW_PLAYING_SPEED_PX_PER_S = 40;
const NOW_PLAYING_GAP_PX = 300;

/** Where the parts of the page go for a body of W × H; every rule of the layout in one place. */
export interface RadioLayout {
  topInsetPx: number;
  discSizePx: number;
  logoSizePx: number;
  /** Left edge of the logo circle (centred right of the 230 px inset). */
  logoLeftPx: number;
  badgeRightInsetPx: number;
  playerRightInsetPx: number;
  /** Height of the part above the player: the badge's 80 + 55 px, or the 150 px spacer. */
  badgePartHeightPx: number;
  /** Height of the disc area (the disc and the column over it), below the top inset. */
  discAreaHeightPx: number;
  gapPx: number;
  nowPlayingWidthPx: number;
  nowPlayingHeightPx: number;
}

export function radioLayout(W: number, H: number, showBadge: boolean): RadioLayout {
  const discSizePx = W / 1.7;
  const logoSizePx = W / 5;
  const badgePartHeightPx = showBadge ? BADGE_TOP_PX + BADGE_SIZE_PX : NO_BADGE_HEIGHT_PX;
  const columnHeightPx = badgePartHeightPx + PLAYER_GAP_PX + PLAYER_CIRCLE_PX;
  return {
    topInsetPx: H >= 756 ? 60 : 40,
    discSizePx,
    logoSizePx,
    logoLeftPx: LOGO_LEFT_INSET_PX + (W - LOGO_LEFT_INSET_PX - logoSizePx) / 2,
    badgeRightInsetPx: H <= 720 ? W / 1.75 : W / 1.7,
    playerRightInsetPx: H <= 720 ? W / 1.9 : W / 2,
    badgePartHeightPx,
    discAreaHeightPx: Math.max(discSizePx, columnHeightPx),
    gapPx: H / 200,
    nowPlayingWidthPx: W - 20,
    nowPlayingHeightPx: H / 15,
  };
}

interface Size {
  width: number;
  height: number;
}

export function RadioUi() {
  return (
    <MainLayout>
      <RadioBody />
    </MainLayout>
  );
}

function RadioBody() {
  const root = useRef<HTMLDivElement>(null);
  const [body, setBody] = useState<Size | null>(null);
  const [screen, setScreen] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const status = useLiveStatus();

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const box = element.getBoundingClientRect();
      setBody((old) => (old && old.width === box.width && old.height === box.height ? old : { width: box.width, height: box.height }));
      setScreen((old) =>
        old.width === window.innerWidth && old.height === window.innerHeight
          ? old
          : { width: window.innerWidth, height: window.innerHeight },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const measured = body !== null;
  useEffect(() => {
    if (measured) performance.mark(RADIO_SHOWN_MARK);
  }, [measured]);

  return (
    <div ref={root} data-testid="radio-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      {body ? <RadioContent body={body} screen={screen} status={status} /> : null}
    </div>
  );
}

function RadioContent({ body, screen, status }: { body: Size; screen: Size; status: StatusReply | null }) {
  const config = GlobalScaffold.config;
  const W = body.width;
  const H = body.height;
  const layout = radioLayout(W, H, isOn(config?.menu?.cameraEstudio));
  return (
    <>
      <Background width={screen.width} height={screen.height} address={config?.images.background ?? null} />
      <div
        data-testid="radio-content"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          alignItems: "flex-start",
        }}
      >
        <Header W={W} layout={layout} status={status} />
        <div style={{ height: layout.gapPx, flex: "none" }} />
        <NowPlaying layout={layout} status={status} />
        <div style={{ height: layout.gapPx, flex: "none" }} />
        <div style={{ width: "100%", flex: "none" }}>
          <OnAirRow status={status} radioNameRule />
        </div>
        <div style={{ height: 100, flex: "none" }} />
      </div>
      <AdsMin />
    </>
  );
}

function Background({ width, height, address }: { width: number; height: number; address: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const style: CSSProperties = { position: "absolute", left: 0, top: 0 };
  if (address === null || failed === address) {
    return (
      <div data-testid="radio-background-error" style={style}>
        <MaterialIcon name="error" size={24} />
      </div>
    );
  }
  return (
    <img
      data-testid="radio-background"
      src={address}
      alt=""
      onError={() => setFailed(address)}
      style={{ ...style, width, height, objectFit: "cover", display: "block" }}
    />
  );
}

function Header({ W, layout, status }: { W: number; layout: RadioLayout; status: StatusReply | null }) {
  const config = GlobalScaffold.config;
  const theme = config?.theme ?? null;
  const showBadge = isOn(config?.menu?.cameraEstudio);
  const { discSizePx, discAreaHeightPx } = layout;
  return (
    <div data-testid="radio-header" style={{ position: "relative", width: W, flex: "none" }}>
      {isOn(theme?.logoCircle) ? (
        <LogoCircle left={layout.logoLeftPx} size={layout.logoSizePx} address={config?.images.logo ?? null} />
      ) : null}
      <div style={{ height: layout.topInsetPx }} />
      <div data-testid="disc-area" style={{ position: "relative", width: W, height: discAreaHeightPx }}>
        <div
          data-testid="disc-slot"
          style={{ position: "absolute", left: (W - discSizePx) / 2, top: (discAreaHeightPx - discSizePx) / 2, width: discSizePx, height: discSizePx }}
        >
          <Disco status={status} width={discSizePx} height={discSizePx} />
        </div>
        <div style={{ position: "absolute", left: 0, top: 0, width: W }}>
          {showBadge ? <LiveBadge left={(W - layout.badgeRightInsetPx - BADGE_SIZE_PX) / 2} /> : null}
          <div
            data-testid="player-circle"
            style={{
              position: "absolute",
              left: (W - layout.playerRightInsetPx - PLAYER_CIRCLE_PX) / 2,
              top: layout.badgePartHeightPx + PLAYER_GAP_PX,
              width: PLAYER_CIRCLE_PX,
              height: PLAYER_CIRCLE_PX,
              borderRadius: 130,
              background: cssColour(theme?.circleBackground),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Player />
          </div>
        </div>
      </div>
    </div>
  );
}

function LiveBadge({ left }: { left: number }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      data-testid="live-badge"
      onClick={() => navigation.openRoute("/studio")}
      style={{
        position: "absolute",
        left,
        top: BADGE_TOP_PX,
        width: BADGE_SIZE_PX,
        height: BADGE_SIZE_PX,
        borderRadius: 130,
        background: "#fff",
        border: 0,
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          background: LIVE_RED,
          color: "#fff",
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.25,
          padding: "1px 5px",
          fontFamily: "inherit",
        }}
      >
        LIVE
      </span>
    </button>
  );
}

function LogoCircle({ left, size, address }: { left: number; size: number; address: string | null }) {
  const source = address ?? placeholderArt;
  const [shown, setShown] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <div
      data-testid="logo-circle"
      data-state={shown}
      style={{
        position: "absolute",
        left,
        top: 0,
        width: size,
        height: size,
        boxSizing: "border-box",
        background: "#fff",
        border: `2px solid ${cssColour(GlobalScaffold.config?.theme?.circleBorder)}`,
        borderRadius: 130,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {shown === "loading" ? <span style={{ position: "absolute" }}>a</span> : null}
      {shown === "failed" ? (
        <MaterialIcon name="error" size={24} />
      ) : (
        <img
          src={source}
          alt=""
          onLoad={() => setShown("loaded")}
          onError={() => setShown("failed")}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            borderRadius: 100,
            display: "block",
            visibility: shown === "loaded" ? "visible" : "hidden",
          }}
        />
      )}
    </div>
  );
}

function NowPlaying({ layout, status }: { layout: RadioLayout; status: StatusReply | null }) {
  return (
    <div
      data-testid="now-playing"
      style={{ width: layout.nowPlayingWidthPx, marginLeft: 10, flex: "none", display: "flex", flexDirection: "column" }}
    >
      <div style={{ fontWeight: 700, fontSize: 20, lineHeight: 1.25, color: cssColour(GlobalScaffold.config?.theme?.textColor) }}>
        Tocando
      </div>
      <div style={{ height: 5 }} />
      {status ? (
        <div
          data-testid="now-playing-box"
          style={{
            width: layout.nowPlayingWidthPx,
            height: layout.nowPlayingHeightPx,
            background: NOW_PLAYING_BOX_COLOUR,
            borderRadius: 10,
            display: "flex",
            alignItems: "center",
            overflow: "hidden",
          }}
        >
          <Marquee
            testId="now-playing-text"
            text={status.music ?? ""}
            speedPxPerSecond={NOW_PLAYING_SPEED_PX_PER_S}
            gapPx={NOW_PLAYING_GAP_PX}
            textStyle={{ color: "#fff", fontSize: 18 }}
          />
        </div>
      ) : null}
      <div style={{ height: 10 }} />
    </div>
  );
}
