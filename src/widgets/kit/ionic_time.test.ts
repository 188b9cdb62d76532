/*
 * Runs `isListenersChoice` over a table of reported time, shown time and last tap, without drawing
 * any wheels.
 */
import { isListenersChoice, type TappedOption } from "./ionic_time";

const t = (hour: number, minute: number) => ({ hour, minute });

describe("a time the wheels report", () => {
  // A report equal to the shown time is refused before the tap is looked at, so 6:31 over 6:31 is
  // false even with 31 tapped. Otherwise only the tapped wheel's number is compared: with hour 7
  // tapped, 7:31 over 6:31 is true.
  it.each<[string, { hour: number; minute: number }, { hour: number; minute: number } | null, TappedOption | null, boolean]>([
    ["a turn to a new time", t(6, 45), t(6, 30), null, true],
    ["the first time reported, before the page has one", t(6, 30), null, null, true],
    ["the time already shown, as a wheel settles where it was", t(6, 31), t(6, 31), null, false],
    ["the minute just tapped", t(6, 31), t(6, 30), { wheel: 1, value: 31 }, true],
    ["the hour just tapped", t(7, 31), t(6, 31), { wheel: 0, value: 7 }, true],
    // The tapped 31 glides into place; a wheel settling on the way reports the 30 it passed.
    ["a minute passed while the tapped one glides in", t(6, 30), t(6, 31), { wheel: 1, value: 31 }, false],
    ["the tapped minute reported again once it is in place", t(6, 31), t(6, 31), { wheel: 1, value: 31 }, false],
  ])("%s: chosen %s", (_, reported, shown, tapped, chosen) => {
    expect(isListenersChoice(reported, shown, tapped)).toBe(chosen);
  });
});
