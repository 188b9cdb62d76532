// The on-air panel of the live pages: the card of the programme on air, the social
// network buttons and (on the video pages) the WhatsApp participation button.
import { useState, type CSSProperties } from "react";
import { GlobalScaffold, useConfig } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import facebookF from "@fortawesome/fontawesome-free/svgs/brands/facebook-f.svg?raw";
import instagram from "@fortawesome/fontawesome-free/svgs/brands/instagram.svg?raw";
import twitter from "@fortawesome/fontawesome-free/svgs/brands/twitter.svg?raw";
import youtube from "@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw";
import { WHATSAPP_GLYPH } from "./kit/fa_glyphs";
import { FaIcon, type FaGlyph } from "./kit/icons";
import type { CurrentSchedule, StatusReply } from "../models/status";
import { Marquee } from "./marquee";
import { ProgrammeShareButton } from "./programme_share";
import { whatsappAddress } from "../utils/leaf/whatsapp";
import "./live_panel.css";

/** On the radio page a presenter name this long or longer scrolls instead of standing. */
export const RADIO_NAME_SCROLL_CHARACTERS = 20;

const STRIP_WIDTH_PX = 100;
const STRIP_HEIGHT_PX = 20;
const STRIP_GAP_PX = 100;
const STRIP_SPEED_PX_PER_S = 25;

function brands(codePoint: number, svg: string): FaGlyph {
  return { codePoint, faStyle: "brands", svg };
}

export const SOCIAL_NETWORKS = [
  { key: "facebook", glyph: brands(0xf39e, facebookF), label: "Facebook da rádio" },
  { key: "instagram", glyph: brands(0xf16d, instagram), label: "Instagram da rádio" },
  { key: "youtube", glyph: brands(0xf167, youtube), label: "YouTube da rádio" },
  { key: "twitter", glyph: brands(0xf099, twitter), label: "Twitter da rádio" },
] as const;

export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number]["key"];

/** The address a social button opens: "http:" and the configured value, as the station enters it. */
export function socialAddress(value: string | null): string {
  return "http:" + (value ?? "");
}

/** Opens an address outside the app, as the shared launcher does; fails with "Could not launch <address>". */
export function _launchURL(address: string): Promise<void> {
  return GlobalScaffold.launchURL(address);
}

function launch(address: string): void {
  _launchURL(address).catch(logError);
}

/**
 * The panel's headings, in the colour the page gives its texts over its background
 * (--live-panel-text): the station's text colour over its picture.
 */
function Heading({ children }: { children: string }) {
  return <h2 className="live-panel__heading">{children}</h2>;
}

function Strip({ text, bold }: { text: string; bold: boolean }) {
  return (
    <Marquee
      text={text}
      width={STRIP_WIDTH_PX}
      height={STRIP_HEIGHT_PX}
      gapPx={STRIP_GAP_PX}
      speedPxPerSecond={STRIP_SPEED_PX_PER_S}
      className={bold ? "on-air-card__strip on-air-card__strip--bold" : "on-air-card__strip"}
    />
  );
}

function PresenterPhoto({ address }: { address: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || address === "" || failed === address) return <div className="on-air-card__photo" data-testid="on-air-photo" />;
  return (
    <img
      data-testid="on-air-photo"
      className="on-air-card__photo"
      src={address}
      alt=""
      referrerPolicy="no-referrer"
      width={40}
      height={40}
      onError={() => setFailed(address)}
    />
  );
}

function scheduleTimes(schedule: CurrentSchedule): string {
  return schedule.endTime === null ? (schedule.startTime ?? "") : `${schedule.startTime} - ${schedule.endTime}`;
}

/** "Programação": who is on air and when; drawn only while the status names a programme. */
export function OnAirCard({ schedule, radioNameRule }: { schedule: CurrentSchedule; radioNameRule: boolean }) {
  const name = schedule.name ?? "";
  const nameScrolls = radioNameRule && name.length >= RADIO_NAME_SCROLL_CHARACTERS;
  return (
    <div data-testid="on-air-card" className="on-air-card">
      <Heading>Programação</Heading>
      <div className="live-panel__box">
        {/* The programme's own share sits on its presenter's photo, well apart from the social links. */}
        <div className="on-air-card__photo-slot">
          <PresenterPhoto address={schedule.photoUser} />
          <ProgrammeShareButton schedule={schedule} />
        </div>
        <div className="on-air-card__lines">
          <div data-testid="on-air-name" data-scrolls={nameScrolls ? "true" : "false"}>
            {nameScrolls ? <Strip text={name} bold /> : <div className="on-air-card__line on-air-card__name">{name}</div>}
          </div>
          <div data-testid="on-air-times">
            {schedule.startTime === null ? (
              <Strip text={schedule.programName ?? ""} bold={false} />
            ) : (
              <div className="on-air-card__line on-air-card__times">{scheduleTimes(schedule)}</div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function SocialButton({ network, glyph, value }: { network: SocialNetwork; glyph: FaGlyph; value: string | null }) {
  const label = SOCIAL_NETWORKS.find((n) => n.key === network)?.label;
  return (
    <button
      type="button"
      data-testid={`social-${network}`}
      aria-label={label}
      className="social-button"
      onClick={() => launch(socialAddress(value))}
    >
      <FaIcon glyph={glyph} size={20} />
    </button>
  );
}

/** "Redes Sociais": four slots; a network configured as the empty text has no button. */
export function SocialColumn() {
  const config = useConfig()?.config ?? null;
  return (
    <div data-testid="social-column" className="social-column">
      <Heading>Redes Sociais</Heading>
      <div className="live-panel__box">
        {SOCIAL_NETWORKS.map(({ key, glyph }) => {
          const value = config ? config[key] : null;
          // A slot without its button stays, empty, so the gaps around it stay too.
          return (
            <span key={key} className="social-column__slot" data-slot={key}>
              {value === "" ? null : <SocialButton network={key} glyph={glyph} value={value} />}
            </span>
          );
        })}
      </div>
    </div>
  );
}

export interface OnAirRowProps {
  status: StatusReply | null;
  radioNameRule: boolean;
}

/**
 * The row under the live pages' media: the card (taking what width is left) or
 * nothing, then the social column, with 10 / 5 / 10 px gaps. The card's box is as
 * high as the social column's, so the row is as high with or without a card and
 * nothing around it moves when a status brings or takes the card.
 */
export function OnAirRow({ status, radioNameRule }: OnAirRowProps) {
  const schedule = status?.currentSchedule ?? null;
  return (
    <div data-testid="on-air-row" className={schedule ? "on-air-row" : "on-air-row on-air-row--no-card"}>
      {schedule ? (
        <div className="on-air-row__card">
          <OnAirCard schedule={schedule} radioNameRule={radioNameRule} />
        </div>
      ) : null}
      <SocialColumn />
    </div>
  );
}

/**
 * "PARTICIPE DA PROGRAMAÇÃO": sized from the page body (width W, height H), or on a
 * wide page from the column it stands in, and there never lower than `minHeightPx`.
 */
export function WhatsAppButton({ bodyWidth, bodyHeight, minHeightPx = 0 }: { bodyWidth: number; bodyHeight: number; minHeightPx?: number }) {
  return (
    <button
      type="button"
      data-testid="whatsapp-button"
      className="whatsapp-button"
      style={
        {
          "--whatsapp-height": `${Math.max(bodyHeight / 13, minHeightPx)}px`,
          "--whatsapp-glyph-size": `${bodyWidth / 15}px`,
          "--whatsapp-text-size": `${bodyWidth / 25}px`,
        } as CSSProperties
      }
      onClick={() => launch(whatsappAddress(GlobalScaffold.config?.config?.whatsapp ?? null))}
    >
      <FaIcon glyph={WHATSAPP_GLYPH} className="whatsapp-button__glyph" />
      <span className="whatsapp-button__text">PARTICIPE DA PROGRAMAÇÃO</span>
    </button>
  );
}
