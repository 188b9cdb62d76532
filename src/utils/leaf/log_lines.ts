// The app's fixed log lines. Stations and their support staff look for these exact
// lines in logcat (and in the browser's console) to follow what the app did, so they
// are a contract: kept here, written exactly as they stand, odd as some look, and
// changed only together with everyone who reads them. Lines that only describe a
// fault in words are written where the fault is and are free to change.

/** A GET whose reply status is not 200. */
export const GET_FAILED_LOG_LINE = "############ DEU RUIM NA REQUEST ################";

/** The page frame, after it has acted on a change of the app's lifecycle state. */
export function lifecycleLogLine(state: "resumed" | "inactive" | "paused" | "detached"): string {
  return `++++++++++++++++++ app in ${state} ++++++++++++++++++`;
}

/** The player control: its play sequence starts (then a line with the handler). */
export const PLAY_STARTED_LINE = "######################################## PLAY INICIADO ####################################";
/** The player control is placed on screen (then STATUS_PLAY_LINE and the flag). */
export const PLAYER_LOADED_LINE = "######################################## PLAY CARREGADO ####################################";
export const STATUS_PLAY_LINE = "#################################### STATUSPLAY ######################################";
/** The player control is removed from the screen. */
export const PLAYER_REMOVED_LINE = "entreiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiiii";

/** Followed by the message id: a push received in the background. */
export const BACKGROUND_MESSAGE_LINE = "Handling a background message ";

/** The live video pages: at every redraw, followed by a line with the configuration. */
export const LIVE_VIDEO_REDRAW_LINE = "########################### TESTE ######################";

/** The live video pages: followed by the stream's address when the page takes it. */
export const VIDEO_ADDRESS_LINE = "Texto antes: ";
