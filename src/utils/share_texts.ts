// What the listener shares about what is on air: a song of the recently played list,
// or the programme of the live pages' on-air row. Parts the station does not give
// (no station name, no presenter…) are left out with the words that join them.
import { platform } from "../platform";
import { linkApp } from "./leaf/env";
import { logError } from "./leaf/log";

function present(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** "Estou ouvindo <song> na <station>. Baixe o app: <store link>" */
export function songShareText(song: string, stationName: string | null, storeLink: string = linkApp): string {
  const station = present(stationName);
  const link = present(storeLink);
  return "Estou ouvindo " + song + (station ? " na " + station : "") + (link ? ". Baixe o app: " + link : "");
}

/**
 * "Estou ouvindo <programme> com <presenter> na <station>.", or null when the
 * station names neither the programme nor its presenter: there is nothing to tell.
 */
export function programmeShareText(programme: string | null, presenter: string | null, stationName: string | null): string | null {
  const name = present(programme);
  const host = present(presenter);
  const station = present(stationName);
  if (name === null && host === null) return null;
  const what = name && host ? name + " com " + host : (name ?? host);
  return "Estou ouvindo " + what + (station ? " na " + station : "") + ".";
}

/** Opens the system's share sheet with `text`; a failure is only written down. */
export function shareText(text: string): void {
  platform().share.shareText(text).catch(logError);
}
