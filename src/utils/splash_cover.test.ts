import { splashCover } from "./splash_cover";

afterEach(() => splashCover.resetForTests());

describe("splashCover", () => {
  it("holds back what waits until the lift, runs it then in order, and never covers again", () => {
    const ran: string[] = [];
    splashCover.cover();
    splashCover.whenLifted(() => ran.push("sound"));
    const cancel = splashCover.whenLifted(() => ran.push("cancelled"));
    splashCover.whenLifted(() => ran.push("mark"));
    cancel();
    expect(ran).toEqual([]);

    splashCover.lift();
    expect(ran).toEqual(["sound", "mark"]);
    // A late cover (a configuration after the hand-over) holds nothing back.
    expect(splashCover.cover()).toBe(false);
    expect(splashCover.covering).toBe(false);
    splashCover.whenLifted(() => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
  });

  it("starts an effect's work after the lift and undoes it on cleanup; a cleanup before the lift starts nothing", () => {
    const events: string[] = [];
    const start = (name: string) => () => {
      events.push(`start ${name}`);
      return () => events.push(`undo ${name}`);
    };
    splashCover.cover();
    const early = splashCover.startWhenLifted(start("early"));
    const kept = splashCover.startWhenLifted(start("kept"));
    early();
    splashCover.lift();
    kept();
    expect(events).toEqual(["start kept", "undo kept"]);
  });
});
