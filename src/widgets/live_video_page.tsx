// The body shared by the web-TV and studio camera pages: the station's background,
// the chevron and logo header, the title, the video area, the WhatsApp button, the
// on-air row and the ad banner. Sizes follow the body (W × H) and the screen (SW).
// On a wide screen the video comes first, whole above the ad strip, and the rest
// stands in a column beside it.
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import chevronDown from "@material-design-icons/svg/filled/keyboard_arrow_down.svg?raw";
import type { StatusReply } from "../models/status";
import { useConfig } from "../utils/global_scaffold";
import { textOverPicture } from "../utils/leaf/readable_colour";
import { useThemeColours } from "../utils/station_colours";
import { AD_STRIP_HEIGHT_PX, AdsMin } from "./ads_min";
import { MaterialIcon } from "./kit/icons";
import { LogoCircle } from "./logo_circle";
import { useSizes } from "./use_sizes";
import { OnAirRow, WhatsAppButton } from "./live_panel";
import { isDesktopBody, isWideBody, liveColumnWidth } from "./wide_layout";
import "./live_video_page.css";

/** A body lower than this is "small": the gaps shrink. */
export const SMALL_BODY_HEIGHT_PX = 756;
const CHEVRON_SIZE_PX = 60;
/** The wide page's column beside the video: room for the on-air row's card and social links. */
const SIDE_MIN_PX = 380;
const SIDE_MAX_PX = 460;
const SIDE_SHARE = 0.34;
/** Left and right of the picture inside its area. */
const AREA_MARGIN_PX = 15;
/** The proportions the area is sized for on a wide page; any picture fits whole inside it. */
const WIDE_AREA_ASPECT = 16 / 9;
/** The WhatsApp button on a wide page is never lower than a finger. */
const WIDE_WHATSAPP_MIN_PX = 48;
/** A desktop's column beside the video: its share of the page's column, between these widths. */
const DESKTOP_SIDE_SHARE = 0.44;
const DESKTOP_SIDE_MIN_PX = 420;
const DESKTOP_SIDE_MAX_PX = 530;
/**
 * On a desktop the picture stands as far inside the column as the WhatsApp button
 * does on the other side (its 6 px margin), so the two edges are even, and this far
 * from the column beside it.
 */
const DESKTOP_AREA_INSET_PX = 6;
const DESKTOP_AREA_GAP_PX = 24;

export interface LiveVideoLayout {
  /** The video on the left, whole above the ad strip, the rest in a column beside it. */
  wide: boolean;
  small: boolean;
  /** Above the header and between the header and the title. */
  gapPx: number;
  /** Above the video area. */
  areaTopMarginPx: number;
  /** Between the WhatsApp button and the on-air row. */
  lowerGapPx: number;
  chevronInsetPx: number;
  logoSizePx: number;
  areaWidthPx: number;
  areaHeightPx: number;
  /** Width of what follows the video: the body's, or the wide page's column beside it. */
  sideWidthPx: number;
  /** The WhatsApp button's least height (0: a thirteenth of the body, whatever that is). */
  whatsappMinHeightPx: number;
  /**
   * A desktop's page: the video and the column beside it stand together in a
   * centred column of at most 1,200 px, centred too in the height above the ad strip.
   */
  desktop: boolean;
  /** Width of the video and its column together on a desktop (the body's elsewhere). */
  columnWidthPx: number;
  /** The height above the ad strip, in which a desktop's content stands centred. */
  roomHeightPx: number;
}

export function liveVideoLayout(W: number, H: number, SW: number): LiveVideoLayout {
  const small = H < SMALL_BODY_HEIGHT_PX;
  const gapPx = small ? 10 : 20;
  const areaTopMarginPx = small ? 5 : 20;
  const lowerGapPx = small ? 5 : 20;
  if (!isWideBody(W, H)) {
    return {
      wide: false,
      small,
      gapPx,
      areaTopMarginPx,
      lowerGapPx,
      chevronInsetPx: SW / 3,
      logoSizePx: W / 5,
      areaWidthPx: W,
      areaHeightPx: SW / 1.5,
      sideWidthPx: W,
      whatsappMinHeightPx: 0,
      desktop: false,
      columnWidthPx: W,
      roomHeightPx: H - AD_STRIP_HEIGHT_PX,
    };
  }
  const desktop = isDesktopBody(W);
  const columnWidthPx = desktop ? liveColumnWidth(W) : W;
  const sideWidthPx = desktop
    ? Math.min(DESKTOP_SIDE_MAX_PX, Math.max(DESKTOP_SIDE_MIN_PX, DESKTOP_SIDE_SHARE * columnWidthPx))
    : Math.min(SIDE_MAX_PX, Math.max(SIDE_MIN_PX, SIDE_SHARE * W));
  const areaWidthPx = columnWidthPx - sideWidthPx;
  // As high as the picture's width asks, and never lower than the ad strip's top.
  const roomHeightPx = H - AD_STRIP_HEIGHT_PX - 2 * areaTopMarginPx;
  const pictureWidthPx = desktop ? areaWidthPx - DESKTOP_AREA_INSET_PX - DESKTOP_AREA_GAP_PX : areaWidthPx - 2 * AREA_MARGIN_PX;
  return {
    wide: true,
    small,
    gapPx,
    areaTopMarginPx,
    lowerGapPx,
    chevronInsetPx: 0,
    logoSizePx: sideWidthPx / 5,
    areaWidthPx,
    areaHeightPx: Math.max(0, Math.min(pictureWidthPx / WIDE_AREA_ASPECT, roomHeightPx)),
    sideWidthPx,
    whatsappMinHeightPx: WIDE_WHATSAPP_MIN_PX,
    desktop,
    columnWidthPx,
    roomHeightPx: H - AD_STRIP_HEIGHT_PX,
  };
}

/** A cached picture, or the error icon where there is none (`source` empty) or it fails (`onFailed`). */
function Picture({ source, className, testId, onFailed }: { source: string; className: string; testId: string; onFailed(source: string): void }) {
  if (source === "") {
    return (
      <div className={`${className} live-page__error`} data-testid={`${testId}-error`}>
        <MaterialIcon name="error" size={24} />
      </div>
    );
  }
  return <img className={className} data-testid={testId} src={source} alt="" onError={() => onFailed(source)} />;
}

function Chevron() {
  const svg = chevronDown.replace(/width="24" height="24"/, `width="${CHEVRON_SIZE_PX}" height="${CHEVRON_SIZE_PX}" fill="currentColor"`);
  // Decorative: it leads nowhere.
  return <span className="live-page__chevron" aria-hidden="true" data-testid="live-chevron" dangerouslySetInnerHTML={{ __html: svg }} />;
}

export interface LiveVideoPageBodyProps {
  title: string;
  status: StatusReply | null;
  /** What the video area holds: the video, a message, or nothing. */
  area: ReactNode;
}

export function LiveVideoPageBody({ title, status, area }: LiveVideoPageBodyProps) {
  const root = useRef<HTMLDivElement>(null);
  const { body, screen } = useSizes(root);
  const config = useConfig();
  const colours = useThemeColours();
  const background = config?.images.background ?? "";
  const [failedBackground, setFailedBackground] = useState<string | null>(null);
  const pictureMissing = background === "" || failedBackground === background;
  const textColour = textOverPicture(colours.textColor, pictureMissing);
  const layout = body ? liveVideoLayout(body.width, body.height, screen.width) : null;
  const vars = layout
    ? ({
        "--live-gap": `${layout.gapPx}px`,
        "--live-area-top": `${layout.areaTopMarginPx}px`,
        "--live-lower-gap": `${layout.lowerGapPx}px`,
        "--live-chevron-inset": `${layout.chevronInsetPx}px`,
        "--live-logo-size": `${layout.logoSizePx}px`,
        "--live-area-width": `${layout.areaWidthPx}px`,
        "--live-area-height": `${layout.areaHeightPx}px`,
        "--live-side-width": `${layout.sideWidthPx}px`,
        "--live-column-width": `${layout.columnWidthPx}px`,
        "--live-room-height": `${layout.roomHeightPx}px`,
        "--live-area-inset": `${DESKTOP_AREA_INSET_PX}px`,
        "--live-area-gap": `${DESKTOP_AREA_GAP_PX}px`,
        "--live-screen-width": `${screen.width}px`,
        "--live-screen-height": `${screen.height}px`,
        "--live-text-colour": textColour,
        "--live-panel-text": textColour,
        "--live-circle-border": colours.circleBorder,
      } as CSSProperties)
    : undefined;
  return (
    <div
      ref={root}
      className={layout?.desktop ? "live-page live-page--wide live-page--desktop" : layout?.wide ? "live-page live-page--wide" : "live-page"}
      data-testid="live-page"
      data-small={layout?.small ? "true" : "false"}
      style={vars}
    >
      {body && layout ? (
        <>
          <div className="live-page__scroll" data-testid="live-page-scroll">
            <div className="live-page__stack">
              <Picture
                source={pictureMissing ? "" : background}
                className="live-page__background"
                testId="live-background"
                onFailed={setFailedBackground}
              />
              <div className="live-page__content">
                <div className="live-page__head">
                  <div className="live-page__gap" />
                  <div className="live-page__header">
                    <Chevron />
                    <LogoCircle address={config?.images.logo ?? ""} className="live-page__logo" testId="live-logo-circle" />
                  </div>
                  <div className="live-page__gap" />
                  <h2 className="live-page__title">{title}</h2>
                </div>
                <div className="live-page__area" data-testid="live-video-area">
                  {area}
                </div>
                <div className="live-page__foot">
                  <WhatsAppButton bodyWidth={layout.sideWidthPx} bodyHeight={body.height} minHeightPx={layout.whatsappMinHeightPx} />
                  <div className="live-page__lower-gap" />
                  <OnAirRow status={status} radioNameRule={false} />
                </div>
              </div>
            </div>
          </div>
          <AdsMin />
        </>
      ) : null}
    </div>
  );
}
