// The alarm sounds in every case, with the browser's clock in the test's hands: over
// a live page whose video is dead or paused, over the sleep timer's fade, due in the
// first seconds after a start that found only its record, with the storage full, and
// over the splash of a reload with no network at all. The permission for
// notifications is asked from the listener's tap itself.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appsAtStart, media, ringAt0631, setAlarmAt, sounding, START, toAlarmPage, wheel } from "./alarm_helpers";
import { driveClock, driveClockUntil, HOME_SHOWN, station, waitForLog } from "./harness";

/**
 * Called at the top level of the module, so the cleanup it registers runs after the tests of every
 * describe below. It remembers only the last app opened, so a test opens one app at most.
 */
const open = appsAtStart();

/**
 * Compared as a whole line, here and in ringAt0631, so the text must match the app's log exactly.
 */
const RINGING_LINE = "Alarm ringing: starting the station";

async function openDrawerEntry(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).click();
  await page.locator("ion-menu").getByRole("button", { name }).click();
}

/** The ring sounds: the station's stream plays and its volume rises from quiet. */
async function expectStationRising(page: Page): Promise<void> {
  // sounding() is false both for a paused element and for no element yet, so once it turns true
  // media() has something to return and the assertions below can drop the null.
  await expect.poll(() => sounding(page, "stream"), { timeout: 15_000 }).toBe(true);
  // Read before the clock is driven on: the rise is measured from this value, and a later reading
  // could already be past the quiet start.
  const first = (await media(page, "stream"))!.volume;
  expect(first).toBeLessThan(0.1);
  await driveClock(page, 5_000);
  expect((await media(page, "stream"))!.volume).toBeGreaterThan(first);
}

/** The live page's picture, as the page shows it: whether it moves and is heard. */
const shownVideo = (page: Page) =>
  page.evaluate(() => {
    // Null when the page holds no live video at all, which the paused-video test uses to tell a
    // removed picture from a stopped one.
    const video = document.querySelector<HTMLVideoElement>("[data-testid=live-video] video");
    return video ? { paused: video.paused, muted: video.muted, currentTime: video.currentTime } : null;
  });

describe("the alarm rings with sound", () => {
  it("over the studio page whose video is dead: the radio starts, rising", async () => {
    // Set before the app opens, so no request for the studio's video can succeed first. The
    // cleanup of appsAtStart clears it.
    await station.setFault({ path: "/hls/studio", status: 503 });
    const { page, logs } = await open();
    await toAlarmPage(page, false);
    await setAlarmAt(page, "06:31");
    await openDrawerEntry(page, "Camera Estúdio");
    await page.getByTestId("studio-page").waitFor();
    // The radio was left playing on the way to the alarm page. It has to be silent before the
    // ring, or the sound checked afterwards could be the old one.
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    await ringAt0631(page, logs);
    expect(await page.getByTestId("alarm-screen").getAttribute("data-sound")).not.toBe("already-playing");
    await expectStationRising(page);
  });

  it("over the studio's video the listener paused: the video goes and the radio rises; after Parar the video is back", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, false);
    await setAlarmAt(page, "06:31");
    await openDrawerEntry(page, "Camera Estúdio");
    await page.getByTestId("studio-page").waitFor();
    await expect.poll(() => page.getByTestId("live-video").getAttribute("data-state"), { timeout: 40_000 }).toBe("playing");
    // Paused on the element itself, once it really plays; a video still loading would make this a
    // test of a dead picture instead.
    await page.locator("[data-testid=live-video] video").evaluate((video: HTMLVideoElement) => video.pause());
    // With no video the optional chain gives undefined, which is not true, so the poll goes on
    // instead of throwing.
    await expect.poll(async () => (await shownVideo(page))?.paused).toBe(true);

    await ringAt0631(page, logs);
    expect(await page.getByTestId("alarm-screen").getAttribute("data-sound")).not.toBe("already-playing");
    await expectStationRising(page);
    expect(await shownVideo(page)).toBeNull();

    // Without exact, the name would match any button whose label contains "parar", in any case.
    await page.getByRole("alertdialog").getByRole("button", { name: "Parar", exact: true }).tap();
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    await expect.poll(() => page.getByTestId("live-video").count(), { timeout: 40_000 }).toBe(1);
  });

  it("over the sleep timer's fade: the fade is cancelled and the ring rises, and the app does not close", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, false);
    await setAlarmAt(page, "06:31");
    // A minute's timer set 53 s before the alarm: it fades from 06:30:36 and would close the app at 06:31:07.
    await page.clock.fastForward("01:27");
    // The clock now stands just past 06:30:07 (06:28:40 plus 1:27) and keeps running while the
    // sheet is filled in, so the steps up to CONFIGURAR must be quick for the one-minute timer to
    // end soon after 06:31.
    await openDrawerEntry(page, "Sleep Timer");
    await page.getByRole("button", { name: "Escolher os minutos" }).click();
    await page.locator('[data-testid="sleep-minutes"] input').fill("1");
    await page.getByTestId("sleep-sheet-save").click();
    // The sheet must be gone before the button on the page behind it is pressed.
    await page.getByTestId("sleep-minutes-sheet").waitFor({ state: "detached" });
    await page.getByText("CONFIGURAR").click();
    await page.getByTestId("sleep-stop-time").waitFor();
    // A missing element counts as full volume, so only a stream really turned down ends the wait.
    await driveClockUntil(page, async () => ((await media(page, "stream"))?.volume ?? 1) < 0.3, 60_000, "the fade under way");

    // Driven up to the ring rather than jumped with ringAt0631, whose 2:30 would leap over the
    // fade and the timer's end together.
    await driveClockUntil(page, async () => logs.includes(RINGING_LINE), 60_000, "the ring");
    expect(await page.getByTestId("alarm-screen").getAttribute("data-sound")).not.toBe("already-playing");
    // Twenty seconds after a ring at 06:31:00 is 06:31:20, past the moment the timer would have
    // closed the app, so the checks below would see a fade or a closing that went on.
    await driveClock(page, 20_000);
    expect(await sounding(page, "stream")).toBe(true);
    expect((await media(page, "stream"))!.volume).toBeGreaterThan(0.05);
    expect(await page.getByTestId("closing-screen").count()).toBe(0);
    expect(await page.getByTestId("alarm-screen").count()).toBe(1);
  });
});

describe("the alarm rings in every start", () => {
  it("due 2 s after a start that finds only its record (the system forgot the ring): it rings at its moment", async () => {
    // START carries no zone and is read as local time, as are getHours and getMinutes below. The
    // moment due is 06:28:42; hour 6 and minute 28 cannot hold the seconds, only once_at does.
    const dueMs = new Date(START).getTime() + 2_000;
    const due = new Date(dueMs);
    const record = JSON.stringify({ version: 1, hour: due.getHours(), minute: due.getMinutes(), weekdays: [], enabled: true, once_at: dueMs, volume: 0.7 });
    // Waiting for the home page could use up the two seconds. The script runs at each load, so the
    // mark in sessionStorage keeps a reload from writing the record again, and the second
    // JSON.stringify turns the record into a string literal inside the script.
    const { page, logs } = await open({
      waitForHome: false,
      initScript: `if (!sessionStorage.getItem("seeded")) { sessionStorage.setItem("seeded", "1"); localStorage.setItem("CapacitorStorage.alarm", ${JSON.stringify(record)}); }`,
    });
    await driveClockUntil(page, async () => logs.includes(RINGING_LINE), 8_000, "the ring");
    await page.getByRole("alertdialog").waitFor();
    // Checked before expectStationRising, which moves the clock five seconds on and would break
    // this limit.
    expect(await page.evaluate(() => Date.now())).toBeLessThan(dueMs + 1_000);
    await expectStationRising(page);
    await page.getByRole("alertdialog").getByRole("button", { name: "Parar", exact: true }).tap();
    await expect.poll(() => sounding(page, "stream")).toBe(false);
    // An alarm with no weekdays rings once: its record stays, switched off.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("CapacitorStorage.alarm")))!)).toMatchObject({ enabled: false });
  });

  it("switched on with the storage full: the page says it was not kept, and it rings all the same", async () => {
    const { page, logs } = await open();
    await toAlarmPage(page, true);
    // Everything the origin may store, taken.
    await page.evaluate(() => {
      // Starts at 1,048,576 characters and is halved at each refusal, so big pieces fill most of
      // the room and small ones the rest. From 1 the shift gives 0 and the loop ends, when not
      // even one character more fits under a new key.
      let chunk = "x".repeat(1 << 20);
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await page.getByRole("switch").tap();
    await expect.poll(() => page.getByTestId("alarm-not-kept").count()).toBe(1);
    expect(await page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 06:30");
    // No time was chosen, so the alarm stands at 06:30; 06:28:40 plus 1:30 is 06:30:10, just past
    // it.
    await page.clock.fastForward("01:30");
    await waitForLog(logs, (line) => line === RINGING_LINE);
    await page.getByRole("alertdialog").waitFor();
    await expectStationRising(page);
  });

  it("offline, over the splash of a reload: at its minute the tone plays with its notice, and Parar silences it", async () => {
    const { page, context, logs } = await open();
    await toAlarmPage(page, true);
    await setAlarmAt(page, "06:31");
    // The service worker comes ten seconds after the start and keeps the shell.
    await page.clock.fastForward(11_000);
    // Only a page the worker controls can be reloaded from the kept shell; going offline earlier
    // would leave the reload with nothing to load.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId("splash-offline").waitFor();
    // Makes sure the ring comes while the splash is still all there is, not over a home page that
    // got through.
    expect(await page.locator(HOME_SHOWN).count()).toBe(0);

    // At least 06:28:51 after the first jump, so this one lands at 06:31:21 or later, past the
    // alarm.
    await page.clock.fastForward("02:30");
    await waitForLog(logs, (line) => line === RINGING_LINE);
    const screen = page.getByRole("alertdialog");
    await screen.waitFor();
    expect(await screen.getByRole("button", { name: "Soneca (10 min)" }).isVisible()).toBe(true);
    await driveClockUntil(page, () => sounding(page, "tone"), 12_000, "the alarm tone");
    await expect.poll(() => page.getByTestId("alarm-tone-notice").textContent()).toBe("A rádio não respondeu; tocando o alarme");
    // An element stops being paused as soon as play() is called, even with no data; a position
    // above zero shows that the tone really advances.
    await expect.poll(async () => ((await media(page, "tone"))?.currentTime ?? 0) > 0, { timeout: 10_000 }).toBe(true);

    await screen.getByRole("button", { name: "Parar" }).tap();
    await expect.poll(() => sounding(page, "tone")).toBe(false);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.getByTestId("splash-offline").waitFor();
  });
});

describe("the notification permission", () => {
  // Records each question for the permission: the event it was asked from, and whether that was the listener's own.
  const WATCH_PERMISSION = `
    window.__asked = [];
    Object.defineProperty(Notification, "permission", { get: () => "default" });
    Notification.requestPermission = async () => {
      window.__asked.push({ type: window.event ? window.event.type : null, trusted: window.event ? window.event.isTrusted : false });
      return "default";
    };
  `;

  it("is asked from the listener's tap on the wheels, in the tap's own event, once", async () => {
    // Permission reads "default" before and after each question, so the browser's state never
    // tells the app it has already asked; asking once has to come from the app itself.
    const { page } = await open({ initScript: WATCH_PERMISSION });
    await toAlarmPage(page, true);
    const asked = () => page.evaluate(() => (window as unknown as { __asked: { type: string | null; trusted: boolean }[] }).__asked);
    await wheel(page, 1).locator("ion-picker-column-option", { hasText: /^45$/ }).tap();
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 06:45");
    // window.event is set only while an event is being handled. A question put off to a timer or a
    // reply would be recorded with type null and trusted false.
    expect(await asked()).toEqual([{ type: expect.stringMatching(/^(click|touchend)$/), trusted: true }]);
    await wheel(page, 0).locator("ion-picker-column-option", { hasText: /^07$/ }).tap();
    await expect.poll(() => page.getByTestId("alarm-next").textContent()).toBe("Toca hoje às 07:45");
    // Off and on again: switching the alarm on a second time must not repeat the question.
    await page.getByRole("switch").tap();
    await page.getByRole("switch").tap();
    expect(await asked()).toHaveLength(1);
  });
});
