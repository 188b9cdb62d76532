/*
 * Checks the queue that holds work back while the splash covers the first page: its order at the
 * lift, cancelling, and the undoing of started effects. Each test covers first, since work handed
 * over uncovered runs at once.
 */
import { splashCover } from "./splash_cover";


describe("splashCover", () => {
  it("holds back what waits until the lift, runs it then, the first page's start before the shell's, and never covers again", () => {
    const ran: string[] = [];
    const cover = splashCover();
    cover.cover();
    // Queued first but expected third: the stage decides before the order of arrival does.
    cover.whenLifted("shell", () => ran.push("back button"));
    cover.whenLifted("page", () => ran.push("mark"));
    const cancel = cover.whenLifted("page", () => ran.push("cancelled"));
    cover.whenLifted("shell", () => ran.push("push"));
    cover.whenLifted("page", () => ran.push("sound"));
    cancel();
    expect(ran).toEqual([]);

    cover.lift();
    expect(ran).toEqual(["mark", "sound", "back button", "push"]);
    // A late cover (a configuration after the hand-over) holds nothing back.
    expect(cover.cover()).toBe(false);
    expect(cover.covering).toBe(false);
    cover.whenLifted("page", () => ran.push("later"));
    expect(ran.at(-1)).toBe("later");
  });

  it("starts an effect's work after the lift and undoes it on cleanup; a cleanup before the lift starts nothing", () => {
    const events: string[] = [];
    const start = (name: string) => () => {
      events.push(`start ${name}`);
      return () => events.push(`undo ${name}`);
    };
    const cover = splashCover();
    cover.cover();
    const early = cover.startWhenLifted("shell", start("early"));
    const kept = cover.startWhenLifted("shell", start("kept"));
    // Cleaned up while still waiting, so it leaves the queue and has nothing to undo; neither of
    // its events may appear.
    early();
    cover.lift();
    kept();
    expect(events).toEqual(["start kept", "undo kept"]);
  });
});
