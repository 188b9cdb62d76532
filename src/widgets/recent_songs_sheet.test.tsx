/*
 * Drives the sheet of recently played songs through the box that opens it, with the real store
 * behind it and a fake clock, preferences, share and launcher in front of the device. A test first
 * feeds songs to the store, each a minute after the last, then opens the sheet with a click and
 * reads its rows. Shared texts and opened addresses land in two arrays that start empty each time.
 * The order matters: the store must have its songs before the sheet is opened.
 */
import { systemClock } from "../platform/clock";
import { recentSongs } from "../utils/recent_songs_store";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { setPlatform } from "../platform";
import type { OpenableAddress } from "../platform/launcher";
import { MemoryPreferences } from "../test/fake_preferences";
import { linkApp } from "../utils/leaf/env";
import { GlobalScaffold } from "../utils/global_scaffold";
import { playbackStore } from "../utils/playback_store";
import { stationConfig } from "../test/live_fakes";
import { setupIonic } from "./kit/ionic";
import { RecentSongsBox } from "./recent_songs_box";

/** 14:32 on the device's own clock, whatever its time zone. */
const AT_14_32 = new Date(2026, 0, 14, 14, 32).getTime();
const MINUTE_MS = 60_000;

/**
 * The fake clock reads this variable on each call, so changing it moves the time for the store.
 */
let nowMs: number;
let shared: string[];
let opened: string[];

beforeAll(async () => {
  // jsdom plays no animations: without this Ionic would wait for them forever.
  setupIonic({ animated: false }, (error) => console.error(error));
  // Loaded ahead, so the box's lazy sheet arrives within the test's act().
  await import("./recent_songs_sheet");
});

beforeEach(() => {
  nowMs = AT_14_32;
  shared = [];
  opened = [];
  // Just nowMs is replaced; the rest of the clock comes from systemClock.
  setPlatform({
    clock: { ...systemClock, nowMs: () => nowMs },
    preferences: new MemoryPreferences(),
    share: { shareText: async (text) => void shared.push(text) },
    launcher: {
      canOpen: async () => true,
      open: async (address: OpenableAddress) => {
        opened.push(address);
        return true;
      },
    },
  });
  GlobalScaffold.config = stationConfig();
  // A song enters the list while the radio is meant to play; with the flag false, a newly
  // announced one is left out.
  playbackStore().update({ statusPlay: true });
});

/** The songs the status poll announced, one a minute from 14:32. */
async function heard(songs: string[], onAirNow: string | null = songs.at(-1) ?? null) {
  const store = recentSongs();
  for (const song of songs) {
    // The time moves on after the note, so three songs get 14:32, 14:33 and 14:34.
    await store.noteStatusMusic(song);
    nowMs += MINUTE_MS;
  }
  // By default the last song is still on air and nothing more is sent. With an empty list onAirNow
  // is null but songs.at(-1) is undefined, so the store gets a single null: a poll without a song.
  if (onAirNow !== songs.at(-1)) await store.noteStatusMusic(onAirNow);
}

function renderBox() {
  render(
    <RecentSongsBox testId="now-playing-box">
      <span>Djavan - Oceano</span>
    </RecentSongsBox>,
  );
  return screen.getByRole("button", { name: "Tocadas recentemente" });
}

// A real tap and the keyboard are the browser test's; here the click alone.
async function openSheet() {
  // Ionic finishes presenting after the content shows; a test that ended before
  // would have Ionic move the focus in the next one.
  const presented = new Promise((resolve) => document.addEventListener("ionModalDidPresent", resolve, { once: true }));
  // The listener above is in place before the click; added later, it could miss the event and the
  // wait would never end.
  const box = renderBox();
  // The sheet presents from an effect, which act() runs as its scope ends.
  await act(async () => fireEvent.click(box));
  // Waited for inside act(), so React updates set off by the presenting are applied before the
  // test reads the sheet.
  await act(async () => void (await presented));
  const dialog = screen.getByTestId("recent-songs");
  expect(dialog).toBeVisible();
  return { dialog };
}

/**
 * The queryAll form gives an empty array when there are no rows, where getAll would throw.
 */
const rows = (dialog: HTMLElement) => within(dialog).queryAllByTestId("recent-song");

describe('the "Tocadas recentemente" sheet', () => {
  it("is a dialog named after its title", async () => {
    await heard([]);
    const { dialog } = await openSheet();
    expect(within(dialog).getByRole("heading")).toHaveTextContent(/^Tocadas recentemente$/);
    // Ionic puts the dialog role inside the modal's shadow root, which the screen queries do not
    // search.
    const wrapper = document.querySelector("ion-modal")?.shadowRoot?.querySelector('[role="dialog"]');
    expect(wrapper).toHaveAttribute("aria-label", "Tocadas recentemente");
  });

  it("lists today's songs newest first with their times, the one on air marked", async () => {
    await heard(["Djavan - Oceano", "Marisa Monte - Ainda Bem", "Tim Maia - Azul da Cor do Mar"]);
    const { dialog } = await openSheet();
    expect(
      rows(dialog).map((row) => [row.querySelector("time")?.textContent, row.querySelector("p")?.textContent]),
    ).toEqual([
      ["14:34", "Tim Maia - Azul da Cor do MarNo ar"],
      ["14:33", "Marisa Monte - Ainda Bem"],
      ["14:32", "Djavan - Oceano"],
    ]);
    // The badge sits inside the song's paragraph, which is why the first row's text above ends in
    // "No ar" with no space.
    expect(within(dialog).getAllByText("No ar")).toHaveLength(1);
  });

  it("marks no song on air once the station has moved on to one the listener did not hear", async () => {
    await heard(["Djavan - Oceano"]);
    playbackStore().update({ statusPlay: false });
    // Announces Djavan again and then Marisa Monte with the flag off. The repeat adds no second
    // row and the new song adds none, yet it still takes the on-air mark away from Djavan.
    await heard(["Djavan - Oceano"], "Marisa Monte - Ainda Bem");
    const { dialog } = await openSheet();
    expect(rows(dialog)).toHaveLength(1);
    expect(within(dialog).queryByText("No ar")).toBeNull();
  });

  it("says so when no song was heard today", async () => {
    await heard([]);
    const { dialog } = await openSheet();
    expect(within(dialog).getByText("Ainda não registramos nenhuma música hoje.")).toBeInTheDocument();
    expect(rows(dialog)).toEqual([]);
  });

  it("shares a song with the station's name and the store link, and searches it on YouTube", async () => {
    await heard(["Djavan - Oceano", "Marisa Monte - Ainda Bem"]);
    const { dialog } = await openSheet();
    // Newest first, so index 1 is Djavan, the song heard earlier. Using the older row shows that
    // the buttons act on their own song, not on the one on air.
    const older = rows(dialog)[1]!;
    await act(async () => fireEvent.click(within(older).getByRole("button", { name: "Compartilhar" })));
    expect(shared).toEqual([`Estou ouvindo Djavan - Oceano na Rádio Serra Azul FM. Baixe o app: ${linkApp}`]);
    await act(async () => fireEvent.click(within(older).getByRole("button", { name: "Buscar no YouTube" })));
    // Spaces become "+" in the query: "Djavan - Oceano" turns into "Djavan+-+Oceano". The launcher
    // answers through promises, so the address may arrive after the click has returned.
    await waitFor(() => expect(opened).toEqual(["https://www.youtube.com/results?search_query=Djavan+-+Oceano"]));
  });

  it("closes on Back and on its close button, and opens again", async () => {
    await heard(["Djavan - Oceano"]);
    const { dialog } = await openSheet();
    // Kept from before the closing, so the checks below follow this same element out of the
    // document and back in: the box keeps the sheet mounted after its first opening.
    const modal = document.querySelector("ion-modal");
    await act(async () => void dispatchBack());
    await waitFor(() => expect(modal).not.toBeInTheDocument());
    const box = screen.getByRole("button", { name: "Tocadas recentemente" });
    // Shows that closing by Back also reached the box's own state; otherwise the next click would
    // change nothing.
    expect(box).toHaveAttribute("aria-expanded", "false");
    await act(async () => fireEvent.click(box));
    await waitFor(() => expect(modal).toBeInTheDocument());
    expect(dialog).toBeVisible();
    await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: "Fechar" })));
    await waitFor(() => expect(box).toHaveAttribute("aria-expanded", "false"));
  });
});
