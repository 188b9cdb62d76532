// The on-air panel of the live pages: the card of the programme on air, the social
// network buttons and (on the video pages) the WhatsApp participation button.
import { useState, type CSSProperties } from "react";
import { cssColour } from "../models/config";
import { GlobalScaffold } from "../utils/global_scaffold";
import { logError } from "../utils/log";
import { FaIcon } from "./kit/icons";
import type { CurrentSchedule, StatusReply } from "../models/status";
import { _launchURL } from "./live_panel_status";
import { Marquee } from "./marquee";
import { whatsappAddress } from "../utils/whatsapp";

/** On the radio page a presenter name this long or longer scrolls instead of standing. */
export const RADIO_NAME_SCROLL_CHARACTERS = 20;

const HEADING_STYLE: CSSProperties = { fontWeight: 700, fontSize: 20, lineHeight: 1.25, margin: 0, whiteSpace: "nowrap" };
const PANEL_BOX_HEIGHT_PX = 60;
const STRIP_WIDTH_PX = 100;
const STRIP_HEIGHT_PX = 20;
const STRIP_GAP_PX = 100;
const STRIP_SPEED_PX_PER_S = 25;

const SOCIAL_BUTTON_COLOUR = "rgb(31, 31, 29)";
const WHATSAPP_GREEN = "rgb(0, 239, 56)";

export const SOCIAL_NETWORKS = [
  { key: "facebook", glyph: 0xf39e, label: "Facebook da rádio" },
  { key: "instagram", glyph: 0xf16d, label: "Instagram da rádio" },
  { key: "youtube", glyph: 0xf167, label: "YouTube da rádio" },
  { key: "twitter", glyph: 0xf099, label: "Twitter da rádio" },
] as const;

export type SocialNetwork = (typeof SOCIAL_NETWORKS)[number]["key"];

/** The address a social button opens: "http:" and the configured value, as the station enters it. */
export function socialAddress(value: string | null): string {
  return "http:" + (value ?? "");
}

function launch(address: string): void {
  _launchURL(address).catch(logError);
}

function textColour(): string {
  return cssColour(GlobalScaffold.config?.theme?.textColor);
}

function Strip({ text, bold }: { text: string; bold: boolean }) {
  return (
    <Marquee
      text={text}
      width={STRIP_WIDTH_PX}
      height={STRIP_HEIGHT_PX}
      gapPx={STRIP_GAP_PX}
      speedPxPerSecond={STRIP_SPEED_PX_PER_S}
      textStyle={{ fontSize: 12, fontWeight: bold ? 700 : 400, color: "#000" }}
    />
  );
}

function PresenterPhoto({ address }: { address: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: 40, height: 40, flex: "none" };
  if (address === null || address === "" || failed === address) return <div style={box} data-testid="on-air-photo" />;
  return (
    <img
      data-testid="on-air-photo"
      src={address}
      alt=""
      referrerPolicy="no-referrer"
      width={40}
      height={40}
      style={{ ...box, objectFit: "cover", display: "block" }}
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
  const lineStyle: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", color: "#000", lineHeight: 1.25 };
  return (
    <div data-testid="on-air-card" style={{ minWidth: 0 }}>
      <h2 style={{ ...HEADING_STYLE, color: textColour() }}>Programação</h2>
      <div style={{ height: 6 }} />
      <div
        style={{
          background: "#fff",
          borderRadius: 5,
          padding: 8,
          height: PANEL_BOX_HEIGHT_PX,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
        }}
      >
        <PresenterPhoto address={schedule.photoUser} />
        <div style={{ width: 10, flex: "none" }} />
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", justifyContent: "center", minWidth: 0 }}
        >
          <div data-testid="on-air-name" data-scrolls={nameScrolls ? "true" : "false"}>
            {nameScrolls ? (
              <Strip text={name} bold />
            ) : (
              <div style={{ ...lineStyle, fontWeight: 700, fontSize: 12 }}>{name}</div>
            )}
          </div>
          <div data-testid="on-air-times">
            {schedule.startTime === null ? (
              <Strip text={schedule.programName ?? ""} bold={false} />
            ) : (
              <div style={{ ...lineStyle, fontSize: 10 }}>{scheduleTimes(schedule)}</div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

function SocialButton({ network, glyph, value }: { network: SocialNetwork; glyph: number; value: string | null }) {
  const label = SOCIAL_NETWORKS.find((n) => n.key === network)?.label;
  return (
    <button
      type="button"
      data-testid={`social-${network}`}
      aria-label={label}
      onClick={() => launch(socialAddress(value))}
      style={{
        width: 30,
        height: 30,
        flex: "none",
        padding: 0,
        border: 0,
        borderRadius: 20,
        background: SOCIAL_BUTTON_COLOUR,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <FaIcon glyph={glyph} faStyle="brands" size={20} color="#fff" />
    </button>
  );
}

/** "Redes Sociais": four slots; a network configured as the empty text has no button. */
export function SocialColumn() {
  const config = GlobalScaffold.config?.config ?? null;
  return (
    <div data-testid="social-column" style={{ flex: "none" }}>
      <h2 style={{ ...HEADING_STYLE, color: textColour() }}>Redes Sociais</h2>
      <div style={{ height: 6 }} />
      <div
        style={{
          background: "#fff",
          borderRadius: 5,
          padding: 10,
          height: PANEL_BOX_HEIGHT_PX,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
        }}
      >
        {SOCIAL_NETWORKS.map(({ key, glyph }, index) => {
          const value = config ? config[key] : null;
          return (
            <span key={key} style={{ display: "contents" }}>
              {value === "" ? null : <SocialButton network={key} glyph={glyph} value={value} />}
              {index < SOCIAL_NETWORKS.length - 1 ? <div style={{ width: 5, flex: "none" }} /> : null}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The row under the live pages' media: the card (taking what width is left) or
 * nothing, then the social column, with 10 / 5 / 10 px gaps.
 */
export function OnAirRow({ status, radioNameRule }: { status: StatusReply | null; radioNameRule: boolean }) {
  const schedule = status?.currentSchedule ?? null;
  return (
    <div data-testid="on-air-row" style={{ display: "flex", alignItems: "center", width: "100%" }}>
      <div style={{ width: 10, flex: "none" }} />
      {schedule ? (
        <div style={{ flex: "1 1 0", minWidth: 0 }}>
          <OnAirCard schedule={schedule} radioNameRule={radioNameRule} />
        </div>
      ) : null}
      <div style={{ width: 5, flex: "none" }} />
      <SocialColumn />
      <div style={{ width: 10, flex: "none" }} />
    </div>
  );
}

/** "PARTICIPE DA PROGRAMAÇÃO": sized from the page body (width W, height H). */
export function WhatsAppButton({ bodyWidth, bodyHeight }: { bodyWidth: number; bodyHeight: number }) {
  return (
    <button
      type="button"
      data-testid="whatsapp-button"
      onClick={() => launch(whatsappAddress(GlobalScaffold.config?.config?.whatsapp ?? null))}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        width: "calc(100% - 12px)",
        height: bodyHeight / 13,
        margin: 6,
        padding: 0,
        border: 0,
        borderRadius: 10,
        background: WHATSAPP_GREEN,
        cursor: "pointer",
      }}
    >
      <FaIcon glyph={0xf232} faStyle="brands" size={bodyWidth / 15} color="#fff" />
      <div style={{ width: 5, flex: "none" }} />
      <span style={{ color: "#fff", fontWeight: 700, fontSize: bodyWidth / 25, fontFamily: "inherit", whiteSpace: "nowrap" }}>
        PARTICIPE DA PROGRAMAÇÃO
      </span>
    </button>
  );
}
