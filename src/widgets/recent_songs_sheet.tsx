// "Tocadas recentemente": the sheet of the last 24 hours' songs that rises over the radio page.
// Loaded on its first opening, so the radio page's first load does not carry it.
import { useEffect, useId, useRef } from "react";
import { BackPriority, useBackHandler } from "../utils/back_button";
import { clockTime, type RecentSong } from "../models/recent_songs";
import { GlobalScaffold, useConfig } from "../utils/global_scaffold";
import { logError } from "../utils/leaf/log";
import { recentSongs, useRecentSongs } from "../utils/recent_songs_store";
import { shareText, songShareText } from "../utils/share_texts";
import { PAGE_WHITE, readableColour } from "../utils/leaf/readable_colour";
import { stationColours, useThemeColours } from "../utils/station_colours";
import { youtubeSearchAddress } from "../utils/leaf/youtube_search";
import xmark from "@fortawesome/fontawesome-free/svgs/solid/xmark.svg?raw";
import youtube from "@fortawesome/fontawesome-free/svgs/brands/youtube.svg?raw";
import { FaIcon, MaterialIcon, type FaGlyph } from "./kit/icons";
import { IonContent, IonSheetModal, type IonSheetModalHandle } from "./kit/ionic_modal";
import "./recent_songs_sheet.css";

/**
 * Used twice below: as the sheet's accessible label and as the heading the listener reads.
 */
export const RECENT_SONGS_TITLE = "Tocadas recentemente";
export const NO_SONGS_TEXT = "Ainda não registramos nenhuma música hoje.";

/** The sheet rests at 60 % of the screen and can be pulled up to all of it. */
const SHEET_BREAKPOINTS = [0, 0.6, 1];
/**
 * Has to equal one of the sheet's breakpoints, as Ionic opens a sheet only at a height that is
 * listed. A new resting height therefore changes both constants.
 */
const SHEET_START = 0.6;

const XMARK_GLYPH: FaGlyph = { codePoint: 0xf00d, faStyle: "solid", svg: xmark };
const YOUTUBE_GLYPH: FaGlyph = { codePoint: 0xf167, faStyle: "brands", svg: youtube };

/**
 * The parent owns `open`, and nothing in the sheet sets it. `onClosed` is how the parent learns
 * that it should turn `open` false again.
 */
export interface RecentSongsSheetProps {
  open: boolean;
  /** Called once the sheet is gone, whatever closed it (a swipe, the backdrop, Back, "Fechar"). */
  onClosed(): void;
}

/**
 * Every way of closing ends in the modal's `onDidDismiss`, which is the one place that calls
 * `onClosed`. The button and Back only ask the modal to dismiss itself.
 */
export default function RecentSongsSheet({ open, onClosed }: RecentSongsSheetProps) {
  const { list, onAir } = useRecentSongs();
  const sheet = useRef<IonSheetModalHandle | null>(null);

  // Runs on mounting and whenever `open` changes, but acts only on opening. It does not run again
  // while the sheet stays up.
  useEffect(() => {
    // A sheet opened after a while shows the last 24 hours, not songs older than that.
    if (open) void recentSongs().dropOld();
  }, [open]);

  // Goes through the modal's handle instead of calling `onClosed` directly, so the parent is told
  // only once the sheet has gone. With no handle yet, the call does nothing.
  const close = () => void sheet.current?.dismiss();
  // Registered at overlay priority and tied to `open`, so that Back closes the sheet before it
  // touches the page beneath, and leaves Back alone while the sheet is down.
  useBackHandler(close, BackPriority.overlay, open);

  // Without a theme colour, the sheet's own accent.
  const theme = useConfig()?.theme ?? null;
  const { navbarBackground } = useThemeColours();
  // The configuration's own theme decides whether there is an accent to set, while the value comes
  // from the theme colours, adjusted to be readable on the white page. Otherwise `undefined` is
  // passed.
  const colours = stationColours({ "--recent-songs-accent": theme?.navbarBackground ? readableColour(PAGE_WHITE, navbarBackground) : undefined });

  // The row key joins time and title, so a song heard twice keeps two distinct rows. Only the
  // first row can be marked as on air, and only if its title matches: with A on air and the list
  // A, B, A, the last A stays unmarked.
  return (
    <IonSheetModal
      ref={sheet}
      isOpen={open}
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={SHEET_START}
      label={RECENT_SONGS_TITLE}
      className="recent-songs"
      onDidDismiss={onClosed}
    >
      <div className="ion-page recent-songs__page" style={colours} data-testid="recent-songs">
        <div className="recent-songs__grabber" aria-hidden="true" />
        <header className="recent-songs__header">
          <h2 className="recent-songs__title">
            {RECENT_SONGS_TITLE}
          </h2>
          <button type="button" className="recent-songs__close" aria-label="Fechar" onClick={close}>
            <FaIcon glyph={XMARK_GLYPH} size={18} />
          </button>
        </header>
        <IonContent className="recent-songs__content">
          {list.songs.length === 0 ? (
            <p className="recent-songs__empty">{NO_SONGS_TEXT}</p>
          ) : (
            <ol className="recent-songs__list">
              {list.songs.map((song, index) => (
                <SongRow key={`${song.seenAtMs} ${song.music}`} song={song} onAir={index === 0 && song.music === onAir} />
              ))}
            </ol>
          )}
        </IonContent>
      </div>
    </IonSheetModal>
  );
}

/**
 * The two buttons read the same in every row, so `aria-describedby` points them at this row's song
 * through an id unique to the row.
 */
function SongRow({ song, onAir }: { song: RecentSong; onAir: boolean }) {
  const musicId = useId();
  // The station's name is read at the tap, not at render, and is passed as null while there is no
  // configuration.
  const share = () => shareText(songShareText(song.music, GlobalScaffold.config?.config?.name ?? null));
  const search = () => void GlobalScaffold.launchURL(youtubeSearchAddress(song.music)).catch(logError);
  // `toISOString` throws on an invalid date, so `seenAtMs` must be a valid time in milliseconds.
  return (
    <li className="recent-songs__row" data-testid="recent-song" data-on-air={onAir ? "true" : "false"}>
      <time className="recent-songs__time" dateTime={new Date(song.seenAtMs).toISOString()}>
        {clockTime(song.seenAtMs)}
      </time>
      <p className="recent-songs__music" id={musicId}>
        <span className="recent-songs__song">{song.music}</span>
        {onAir ? <span className="recent-songs__on-air">No ar</span> : null}
      </p>
      <div className="recent-songs__actions">
        <button type="button" className="recent-songs__action" aria-describedby={musicId} onClick={share}>
          <MaterialIcon name="share" size={16} />
          Compartilhar
        </button>
        <button type="button" className="recent-songs__action" aria-describedby={musicId} onClick={search}>
          <FaIcon glyph={YOUTUBE_GLYPH} size={16} />
          Buscar no YouTube
        </button>
      </div>
    </li>
  );
}
