import { splashCover } from "./splash_cover";

afterEach(() => splashCover.resetForTests());

describe("splashCover", () => {
  it("holds back what waits until the lift, runs it then, the sound's start first, and never covers again", () => {
    const ran: string[] = [];
    splashCover.cover();
    splashCover.whenLifted(() => ran.push("back button"));
    splashCover.whenLifted(() => ran.push("mark"), "first");
    const cancel = splashCover.whenLifted(() => ran.push("cancelled"), "first");
    splashCover.whenLifted(() => ran.push("push"));
    splashCover.whenLifted(() => ran.push("sound"), "first");
    cancel();
    expect(ran).toEqual([]);

    splashCover.lift();
    expect(ran).toEqual(["mark", "sound", "back button", "push"]);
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
