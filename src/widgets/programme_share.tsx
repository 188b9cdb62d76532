// The share button on the on-air card's presenter photo: tells a friend which
// programme is on air, and with whom.
import type { CurrentSchedule } from "../models/status";
import { useConfig } from "../utils/global_scaffold";
import { programmeShareText, shareText } from "../utils/share_texts";
import { MaterialIcon } from "./kit/icons";
import "./programme_share.css";

/** Nothing when the station names neither the programme nor its presenter. */
export function ProgrammeShareButton({ schedule }: { schedule: CurrentSchedule }) {
  const text = programmeShareText(schedule.programName, schedule.name, useConfig()?.config?.name ?? null);
  if (text === null) return null;
  return (
    <button
      type="button"
      className="programme-share"
      data-testid="programme-share"
      aria-label="Compartilhar o programa"
      onClick={() => shareText(text)}
    >
      <span className="programme-share__badge">
        <MaterialIcon name="share" size={13} />
      </span>
    </button>
  );
}
