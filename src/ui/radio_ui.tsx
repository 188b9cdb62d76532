// The live radio page: the station's artwork around the turning disc with the cover
// of what is playing, the play/stop control, "Tocando" with the song, the on-air
// row, the "LIVE" badge to the studio camera, and the ad banner.
//
// Where each part goes is worked out here, for the body's size, and handed to
// radio_ui.css as custom properties; the style sheet says how the parts look.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { MainLayout } from "../layout/main";
import { isOn, type ConfigApp } from "../models/config";
import type { StatusReply } from "../models/status";
import { useNavigation } from "../utils/navigation";
import { placeholderArt } from "../utils/leaf/env";
import { useConfig } from "../utils/global_scaffold";
import { textOverPicture } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours, type ThemeColours } from "../utils/station_colours";
import { splashCover } from "../utils/splash_cover";
import { AD_STRIP_HEIGHT_PX, AdsMin } from "../widgets/ads_min";
import { Disco } from "../widgets/disco";
import { MaterialIcon } from "../widgets/kit/icons";
import { LogoCircle } from "../widgets/logo_circle";
import { useSizes, type Size } from "../widgets/use_sizes";
import { OnAirRow } from "../widgets/live_panel";
import { useLiveStatus } from "../utils/live_status";
import { isDesktopBody, isWideBody, liveColumnWidth } from "../widgets/wide_layout";
import { Marquee } from "../widgets/marquee";
import { Player } from "../widgets/player";
import { RecentSongsBox } from "../widgets/recent_songs_box";
import "./radio_ui.css";

/** Performance mark set when the radio page is first on screen (the benchmark reads it). */
export const RADIO_SHOWN_MARK = "radio-shown";

// The page's timeline keeps every mark until it is cleared: one per visit to the
// radio would pile up for as long as the app stays open.
function markFirstShown(): void {
  if (performance.getEntriesByName(RADIO_SHOWN_MARK, "mark").length === 0) performance.mark(RADIO_SHOWN_MARK);
}

const LOGO_LEFT_INSET_PX = 230;
const BADGE_SIZE_PX = 55;
const BADGE_TOP_PX = 80;
const NO_BADGE_HEIGHT_PX = 150;
const PLAYER_CIRCLE_PX = 60;
const PLAYER_GAP_PX = 4;
const NOW_PLAYING_SPEED_PX_PER_S = 40;
const NOW_PLAYING_GAP_PX = 300;
/** The space kept under the content of a phone's page: the ad strip and some air. */
const BOTTOM_SPACE_PX = 100;
/** Air above and below the content when the page lays out wide. */
const WIDE_MARGIN_PX = 10;
/** Between the disc and the logo standing beside it on a wide page. */
const LOGO_GAP_PX = 12;
/** The least height of the now-playing box on a wide page, so a finger can open it. */
const WIDE_NOW_PLAYING_MIN_PX = 48;
/** On a desktop: the share of the column the disc, its controls and the logo take; the texts have the rest. */
const DESKTOP_HEADER_SHARE = 0.6;
/** On a desktop the disc fills at most this much of the height above the ad strip. */
const DESKTOP_DISC_HEIGHT_SHARE = 0.9;
/** Between the disc's column and the texts' on a desktop. */
const DESKTOP_GAP_PX = 30;
/** The now-playing box on a desktop, for its larger type. */
const DESKTOP_NOW_PLAYING_MIN_PX = 56;
/** Inside each side of the texts' column: the song's box and the on-air row keep 10 px from its edges. */
const REST_INSET_PX = 10;
/** Where the parts of the page go for a body of W × H; every rule of the layout in one place. */
export interface RadioLayout {
  /**
   * Two columns (a tablet, a desktop, or a phone on its side): the disc with its
   * control on the left, "Tocando" and the on-air row on the right, since the
   * phone's column, sized from the width, would not fit.
   */
  wide: boolean;
  /**
   * A desktop's page: the two columns stand side by side in a centred column of at
   * most 1,200 px, the disc's three fifths of it and the texts' the rest, with equal
   * room left and right.
   */
  desktop: boolean;
  /** Room left and right of the content (0 but on a desktop). */
  sideMarginPx: number;
  /** Width the disc area is laid out in: the body's width, or what the left column gives it. */
  headerWidthPx: number;
  /**
   * Width the disc area takes: the width it is laid out in, but on a desktop, which
   * leaves out the empty room left of the disc's controls.
   */
  discAreaWidthPx: number;
  discLeftPx: number;
  /** Width the header takes in its row: the disc area, and on a wide page the logo beside it. */
  headerBoxWidthPx: number;
  topInsetPx: number;
  discSizePx: number;
  logoSizePx: number;
  /** Left edge of the logo circle: centred right of the 230 px inset, or beside the disc on a wide page. */
  logoLeftPx: number;
  /** Top of the logo circle in the header: its top, or level with the disc's top on a wide page. */
  logoTopPx: number;
  badgeRightInsetPx: number;
  playerRightInsetPx: number;
  badgeLeftPx: number;
  playerLeftPx: number;
  /** Height of the part above the player: the badge's 80 + 55 px, or the 150 px spacer. */
  badgePartHeightPx: number;
  /** Height of the disc area (the disc and the column over it), below the top inset. */
  discAreaHeightPx: number;
  gapPx: number;
  nowPlayingWidthPx: number;
  nowPlayingHeightPx: number;
  /** Space kept free under the content, over which the ad strip lies. */
  bottomSpacePx: number;
  /** Between the header and the texts beside it (0 but on a desktop). */
  columnGapPx: number;
  /** Width of the texts' column beside the header; null where it takes what is left. */
  restWidthPx: number | null;
}

export function radioLayout(W: number, H: number, showBadge: boolean, showLogo = true): RadioLayout {
  if (isDesktopBody(W)) return desktopRadioLayout(W, H, showBadge, showLogo);
  const wide = isWideBody(W, H);
  const badgePartHeightPx = showBadge ? BADGE_TOP_PX + BADGE_SIZE_PX : NO_BADGE_HEIGHT_PX;
  const columnHeightPx = badgePartHeightPx + PLAYER_GAP_PX + PLAYER_CIRCLE_PX;
  // A phone's header is as wide as the body. A wide page's left column holds the
  // disc (W/1.7 of the header's width, centred in it) and the logo (W/5) beside
  // it, in half the body less some air before the other column, with the disc no
  // higher than the room above the ad strip.
  const logoGapPx = wide && showLogo ? LOGO_GAP_PX : 0;
  const headerSpan = wide && showLogo ? (1 + 1 / 1.7) / 2 + 1 / 5 : 1;
  const roomHeightPx = H - AD_STRIP_HEIGHT_PX - 2 * WIDE_MARGIN_PX;
  const Wh = wide ? Math.min((W / 2 - logoGapPx - WIDE_MARGIN_PX) / headerSpan, roomHeightPx * 1.7) : W;
  const topInsetPx = wide ? 0 : H >= 756 ? 60 : 40;
  const discSizePx = Wh / 1.7;
  const logoSizePx = Wh / 5;
  const discLeftPx = (Wh - discSizePx) / 2;
  const discAreaHeightPx = Math.max(discSizePx, columnHeightPx);
  const headerBoxWidthPx = wide && showLogo ? discLeftPx + discSizePx + logoGapPx + logoSizePx : Wh;
  const badgeRightInsetPx = H <= 720 ? Wh / 1.75 : Wh / 1.7;
  const playerRightInsetPx = H <= 720 ? Wh / 1.9 : Wh / 2;
  const nowPlayingHeightPx = wide ? Math.max(H / 15, WIDE_NOW_PLAYING_MIN_PX) : H / 15;
  return {
    wide,
    desktop: false,
    sideMarginPx: 0,
    headerWidthPx: Wh,
    discAreaWidthPx: Wh,
    discLeftPx: discLeftPx,
    headerBoxWidthPx,
    topInsetPx,
    discSizePx,
    logoSizePx,
    logoLeftPx: wide ? discLeftPx + discSizePx + logoGapPx : LOGO_LEFT_INSET_PX + (Wh - LOGO_LEFT_INSET_PX - logoSizePx) / 2,
    logoTopPx: wide ? (discAreaHeightPx - discSizePx) / 2 : 0,
    badgeRightInsetPx,
    playerRightInsetPx,
    badgeLeftPx: (Wh - badgeRightInsetPx - BADGE_SIZE_PX) / 2,
    playerLeftPx: (Wh - playerRightInsetPx - PLAYER_CIRCLE_PX) / 2,
    badgePartHeightPx,
    discAreaHeightPx,
    gapPx: H / 200,
    nowPlayingWidthPx: W - (wide ? headerBoxWidthPx : 0) - 20,
    nowPlayingHeightPx,
    bottomSpacePx: wide ? AD_STRIP_HEIGHT_PX : BOTTOM_SPACE_PX,
    columnGapPx: 0,
    restWidthPx: null,
  };
}

/** The x in [0, most] at which the growing `f` reaches `target`, to well under a pixel. */
function widthGiving(f: (x: number) => number, target: number, most: number): number {
  let low = 0;
  let high = most;
  for (let step = 0; step < 40; step++) {
    const middle = (low + high) / 2;
    if (f(middle) < target) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * The desktop's page. The disc, its badge and control and the logo beside it are
 * placed as on a wide page laid out Wh across, so they keep the proportions they
 * have to one another there; the room that layout leaves left of the controls is
 * dropped, the leftmost part standing as far inside the header as the song's box
 * stands inside the texts' column, and the whole stands centred in the column.
 */
function desktopRadioLayout(W: number, H: number, showBadge: boolean, showLogo: boolean): RadioLayout {
  const columnPx = liveColumnWidth(W);
  const badgePartHeightPx = showBadge ? BADGE_TOP_PX + BADGE_SIZE_PX : NO_BADGE_HEIGHT_PX;
  const columnHeightPx = badgePartHeightPx + PLAYER_GAP_PX + PLAYER_CIRCLE_PX;
  const logoGapPx = showLogo ? LOGO_GAP_PX : 0;
  const small = H <= 720;
  // Across Wh: the disc's left edge, the badge's and the control's, and the logo's width.
  const discShare = 1 / 1.7;
  const badgeShare = (1 - (small ? 1 / 1.75 : 1 / 1.7)) / 2;
  const playerShare = (1 - (small ? 1 / 1.9 : 1 / 2)) / 2;
  const logoShare = showLogo ? 1 / 5 : 0;
  const leftmost = (Wh: number) =>
    Math.min((Wh - Wh * discShare) / 2, Wh * playerShare - PLAYER_CIRCLE_PX / 2, showBadge ? Wh * badgeShare - BADGE_SIZE_PX / 2 : Infinity);
  // The header's width for a given Wh, from its leftmost part to the logo's right edge.
  const headerFor = (Wh: number) => (Wh + Wh * discShare) / 2 + logoGapPx + Wh * logoShare - leftmost(Wh) + REST_INSET_PX;
  const fromShare = widthGiving(headerFor, DESKTOP_HEADER_SHARE * columnPx, 4 * columnPx);
  const roomHeightPx = H - AD_STRIP_HEIGHT_PX - 2 * WIDE_MARGIN_PX;
  const Wh = Math.min(fromShare, (DESKTOP_DISC_HEIGHT_SHARE * roomHeightPx) / discShare);
  const shiftPx = leftmost(Wh) - REST_INSET_PX;
  const discSizePx = Wh * discShare;
  const logoSizePx = Wh / 5;
  const discLeftPx = (Wh - discSizePx) / 2 - shiftPx;
  const discAreaHeightPx = Math.max(discSizePx, columnHeightPx);
  const headerBoxWidthPx = headerFor(Wh);
  const badgeRightInsetPx = small ? Wh / 1.75 : Wh / 1.7;
  const playerRightInsetPx = small ? Wh / 1.9 : Wh / 2;
  const restWidthPx = columnPx - headerBoxWidthPx - DESKTOP_GAP_PX;
  return {
    wide: true,
    desktop: true,
    sideMarginPx: (W - columnPx) / 2,
    headerWidthPx: Wh,
    discAreaWidthPx: discLeftPx + discSizePx,
    discLeftPx,
    headerBoxWidthPx,
    topInsetPx: 0,
    discSizePx,
    logoSizePx,
    logoLeftPx: discLeftPx + discSizePx + logoGapPx,
    logoTopPx: (discAreaHeightPx - discSizePx) / 2,
    badgeRightInsetPx,
    playerRightInsetPx,
    badgeLeftPx: (Wh - badgeRightInsetPx - BADGE_SIZE_PX) / 2 - shiftPx,
    playerLeftPx: (Wh - playerRightInsetPx - PLAYER_CIRCLE_PX) / 2 - shiftPx,
    badgePartHeightPx,
    discAreaHeightPx,
    gapPx: H / 200,
    nowPlayingWidthPx: restWidthPx - 2 * REST_INSET_PX,
    nowPlayingHeightPx: Math.max(H / 15, DESKTOP_NOW_PLAYING_MIN_PX),
    bottomSpacePx: AD_STRIP_HEIGHT_PX,
    columnGapPx: DESKTOP_GAP_PX,
    restWidthPx,
  };
}

/** The layout's figures and the station's colours, as radio_ui.css reads them. */
function pageProperties(layout: RadioLayout, screen: Size, colours: ThemeColours, textColour: string): CSSProperties {
  const px = (value: number) => `${value}px`;
  return {
    "--screen-width": px(screen.width),
    "--screen-height": px(screen.height),
    "--header-width": px(layout.headerWidthPx),
    "--disc-area-width": px(layout.discAreaWidthPx),
    "--disc-left": px(layout.discLeftPx),
    "--side-margin": px(layout.sideMarginPx),
    "--column-gap": px(layout.columnGapPx),
    "--rest-width": layout.restWidthPx === null ? undefined : px(layout.restWidthPx),
    "--header-box-width": px(layout.headerBoxWidthPx),
    "--top-inset": px(layout.topInsetPx),
    "--disc-size": px(layout.discSizePx),
    "--disc-area-height": px(layout.discAreaHeightPx),
    "--logo-size": px(layout.logoSizePx),
    "--logo-left": px(layout.logoLeftPx),
    "--logo-top": px(layout.logoTopPx),
    "--badge-left": px(layout.badgeLeftPx),
    "--player-left": px(layout.playerLeftPx),
    "--player-top": px(layout.badgePartHeightPx + PLAYER_GAP_PX),
    "--gap": px(layout.gapPx),
    "--now-playing-width": px(layout.nowPlayingWidthPx),
    "--now-playing-height": px(layout.nowPlayingHeightPx),
    "--bottom-space": px(layout.bottomSpacePx),
    ...stationColours({
      "--circle-border": colours.circleBorder,
      "--circle-background": colours.circleBackground,
      "--text-colour": textColour,
      "--live-panel-text": textColour,
    }),
  } as CSSProperties;
}

/**
 * The pictures the page's first frame shows whatever the station's status: its
 * background and the logo circle where the theme has one (the placeholder where the
 * station has no logo). The disc's picture waits for the status asked for under the
 * splash: its cover, or the placeholder where none came.
 */
export function radioFirstFramePictures(config: ConfigApp | null): string[] {
  const pictures = [config?.images.background ?? null];
  if (isOn(config?.theme?.logoCircle)) pictures.push(config?.images.logo ?? placeholderArt);
  return [...new Set(pictures.filter((address): address is string => Boolean(address)))];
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
  // On screen: drawn under the splash, the moment it lifts (asked for before the
  // control asks for its start, so the mark comes first); otherwise once measured.
  const [drawnBeneath] = useState(() => splashCover().covering);
  // Out of sight under the splash, the page's frame and its content are drawn in two
  // tasks, neither long enough to hold up the splash's frames on a slow phone.
  const { body, screen } = useSizes(root, drawnBeneath);
  const status = useLiveStatus();

  const measured = body !== null;
  useLayoutEffect(
    () => (drawnBeneath ? splashCover().whenLifted("page", markFirstShown) : undefined),
    [drawnBeneath],
  );
  useEffect(() => {
    if (measured && !drawnBeneath) markFirstShown();
  }, [measured, drawnBeneath]);

  return (
    <div ref={root} className="radio-page" data-testid="radio-page">
      {body ? <RadioContent body={body} screen={screen} status={status} /> : null}
    </div>
  );
}

function RadioContent({ body, screen, status }: { body: Size; screen: Size; status: StatusReply | null }) {
  const config = useConfig();
  const colours = useThemeColours();
  const layout = radioLayout(body.width, body.height, isOn(config?.menu?.cameraEstudio), isOn(config?.theme?.logoCircle));
  const background = config?.images.background ?? null;
  const [failedBackground, setFailedBackground] = useState<string | null>(null);
  const pictureMissing = background === null || failedBackground === background;
  return (
    <div className="radio-page__layers" style={pageProperties(layout, screen, colours, textOverPicture(colours.textColor, pictureMissing))}>
      <Background address={pictureMissing ? null : background} onFailed={setFailedBackground} />
      <div
        className={layout.desktop ? "radio-content radio-content--wide radio-content--desktop" : layout.wide ? "radio-content radio-content--wide" : "radio-content"}
        data-testid="radio-content"
      >
        <Header layout={layout} status={status} />
        <div className="radio-content__rest">
          <div className="radio-content__gap" />
          <NowPlaying status={status} />
          <div className="radio-content__gap" />
          <div className="radio-content__on-air">
            <OnAirRow status={status} radioNameRule />
          </div>
        </div>
      </div>
      <AdsMin />
    </div>
  );
}

/** The station's picture, or the error icon where there is none or it fails (`onFailed`). */
function Background({ address, onFailed }: { address: string | null; onFailed(address: string): void }) {
  if (address === null) {
    return (
      <div className="radio-background" data-testid="radio-background-error">
        <MaterialIcon name="error" size={24} />
      </div>
    );
  }
  return <img className="radio-background" data-testid="radio-background" src={address} alt="" onError={() => onFailed(address)} />;
}

function Header({ layout, status }: { layout: RadioLayout; status: StatusReply | null }) {
  const config = useConfig();
  return (
    <div className="radio-header" data-testid="radio-header">
      {isOn(config?.theme?.logoCircle) ? (
        <LogoCircle address={config?.images.logo ?? placeholderArt} className="radio-header__logo" testId="logo-circle" whileLoading="a" />
      ) : null}
      <div className="radio-header__disc-area" data-testid="disc-area">
        <div className="radio-header__disc" data-testid="disc-slot">
          <Disco status={status} width={layout.discSizePx} height={layout.discSizePx} />
        </div>
        {isOn(config?.menu?.cameraEstudio) ? <LiveBadge /> : null}
        <div className="radio-header__player" data-testid="player-circle">
          <Player />
        </div>
      </div>
    </div>
  );
}

function LiveBadge() {
  const navigation = useNavigation();
  return (
    <button type="button" className="live-badge" data-testid="live-badge" onClick={() => navigation.openRoute("/studio")}>
      <span className="live-badge__tag">LIVE</span>
    </button>
  );
}

function NowPlaying({ status }: { status: StatusReply | null }) {
  return (
    <div className="now-playing" data-testid="now-playing">
      <div className="now-playing__heading">Tocando</div>
      {/* Until the first status the box's place is kept, so nothing moves when it comes. */}
      {status === null ? <div className="now-playing__box now-playing__box--reserved" aria-hidden="true" /> : null}
      {status ? (
        <RecentSongsBox className="now-playing__box" testId="now-playing-box">
          <Marquee
            testId="now-playing-text"
            className="now-playing__text"
            text={status.music ?? ""}
            speedPxPerSecond={NOW_PLAYING_SPEED_PX_PER_S}
            gapPx={NOW_PLAYING_GAP_PX}
          />
        </RecentSongsBox>
      ) : null}
    </div>
  );
}
