/*
 * Checks the sleep timer, the opening of outside addresses and the rating request, using fakes of
 * platform parts that small helpers install and hand back for inspection. A case that needs a fake
 * installs it before the call, because the code looks the platform up at the moment of use. The
 * sleep cases write their flag and end time through the class into the playback store, and run on
 * a fake clock so that the 5 s checks can be hit to the millisecond.
 */
import { setPlatform } from "../platform";
import type { AppSystem } from "../platform/app";
import type { UrlLauncher } from "../platform/launcher";
import { nativeReview, type InAppReview } from "../platform/review";
import { GlobalScaffold, SLEEP_CHECK_INTERVAL_MS } from "./global_scaffold";

/**
 * Installs an app whose exit is only a recorder and returns that recorder. Since the fake exit
 * comes back to its caller, timeStopApp runs on past it, which lets the cases see whether the
 * chain really stops there.
 */
function fakeApp() {
  const exit = vi.fn<(status: number) => void>();
  const app: AppSystem = {
    onLifecycle: () => () => undefined,
    onBackButton: () => () => undefined,
    moveToBackground: async () => undefined,
    finish: async () => undefined,
    exit,
    onTerminate: () => () => undefined,
    hideNativeSplash: async () => undefined,
  };
  setPlatform({ app });
  return exit;
}

// The case with two chains finishes while its first chain is still armed for 35 s. Going back to
// real timers drops that pending check, so it cannot fire in a later case.
afterEach(() => {
  vi.useRealTimers();
});

describe("timeStopApp, the sleep check", () => {
  beforeEach(() => {
    // The written offset fixes the start to one instant, 01:00 UTC on 2 May, whatever the time
    // zone of the machine. Date.now() and setTimeout then advance together.
    vi.useFakeTimers({ now: new Date("2024-05-01T22:00:00-03:00") });
  });

  // Counted from the fake clock at the moment of the call, not from the start of the case: after 2
  // s have passed, inMs(30_000) lies 32 s from the start.
  const inMs = (ms: number) => new Date(Date.now() + ms);

  it("arms nothing while sleep is off", () => {
    const exit = fakeApp();
    // The time has already passed, so only the flag can hold the exit back. The case does not set
    // the flag and needs it to be off when it starts.
    GlobalScaffold.sleepTime = inMs(-60_000);
    GlobalScaffold.timeStopApp();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(exit).not.toHaveBeenCalled();
  });

  it("ends the app with status 0 at the first check, 5 s later, when the time has passed", () => {
    const exit = fakeApp();
    GlobalScaffold.sleepTime = inMs(-1);
    GlobalScaffold.sleep = true;
    GlobalScaffold.timeStopApp();
    // There is no check at the call itself, even though the time is already 1 ms past: the first
    // comes after a full interval, so at 4,999 ms nothing has happened.
    vi.advanceTimersByTime(SLEEP_CHECK_INTERVAL_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledExactlyOnceWith(0);
    // A check that ends the app returns without arming the next one, so no timer is left once exit
    // has been called.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends the app at the first check on or after the time, up to 5 s late", () => {
    const exit = fakeApp();
    GlobalScaffold.sleepTime = inMs(12_000);
    GlobalScaffold.sleep = true;
    GlobalScaffold.timeStopApp();
    // Checks fall at 5, 10 and 15 s. The one at 10 s is 2 s too early for a time of 12 s, so the
    // end comes at 15 s, 3 s late; 14,999 ms is the last moment before it.
    vi.advanceTimersByTime(14_999);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledWith(0);
  });

  // Each check reads sleepTime afresh instead of keeping the value from when its chain began. That
  // is why the older chain follows the new time and does not end the app at 20 s.
  it("with the timer set twice, both chains end the app at the later-set time", () => {
    const exit = fakeApp();
    GlobalScaffold.sleepTime = inMs(20_000);
    GlobalScaffold.sleep = true;
    GlobalScaffold.timeStopApp(); // checks at 5, 10, 15, 20, ... s

    vi.advanceTimersByTime(2_000);
    GlobalScaffold.sleepTime = inMs(30_000); // 32 s from the start
    GlobalScaffold.timeStopApp(); // checks at 7, 12, 17, 22, 27, 32, ... s
    // The two chains, and the wait for the stream's fade before the end.
    expect(vi.getTimerCount()).toBe(3);

    vi.advanceTimersByTime(29_999); // 31.999 s: the first chain passed 20 s without ending
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1); // 32 s, second chain
    expect(exit).toHaveBeenCalledWith(0);
  });

  // The check at 10 s looks at the flag before the time. The time of 8 s has passed by then, but
  // with the flag off the check returns without ending the app or arming another.
  it("turning sleep off shortly before the time stops the chain without ending the app", () => {
    const exit = fakeApp();
    GlobalScaffold.sleepTime = inMs(8_000);
    GlobalScaffold.sleep = true;
    GlobalScaffold.timeStopApp(); // checks at 5 s (too early), then 10 s
    vi.advanceTimersByTime(7_000);
    GlobalScaffold.sleep = false;
    vi.advanceTimersByTime(3_000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(exit).not.toHaveBeenCalled();
  });
});

describe("launchURL", () => {
  function fakeLauncher(openable: boolean, opens = true) {
    // The two answers are set apart because launchURL asks canOpen first and calls open only after
    // a yes; either one being false makes it fail.
    const launcher = { canOpen: vi.fn(async () => openable), open: vi.fn(async () => opens) } satisfies UrlLauncher;
    setPlatform({ launcher });
    return launcher;
  }

  it("hands the address, as the parser writes it out, to the system", async () => {
    const launcher = fakeLauncher(true);
    await GlobalScaffold.launchURL("https://wa.me/send?phone=5511999990000");
    expect(launcher.canOpen).toHaveBeenCalledWith("https://wa.me/send?phone=5511999990000");
    expect(launcher.open).toHaveBeenCalledWith("https://wa.me/send?phone=5511999990000");
    // Parsing puts the scheme and host in lower case and adds the root slash, so the launcher gets
    // a different text from the one passed in.
    await GlobalScaffold.launchURL("HTTP://VALEFM.com.br");
    expect(launcher.open).toHaveBeenLastCalledWith("http://valefm.com.br/");
  });

  it.each([
    ["the system cannot open it", false, true, "whatsapp://send?phone=55"],
    ["nothing on the device took it", true, false, "market://details?id=com.mycompany.myapp"],
  ])('fails with "Could not launch " and the address when %s', async (_case, openable, opens, address) => {
    fakeLauncher(openable, opens);
    // The message carries the address as the caller gave it, not as the parser wrote it out.
    await expect(GlobalScaffold.launchURL(address)).rejects.toThrow(new Error("Could not launch " + address));
  });

  it.each(["http:../../__admin/faults", "http:evil", "http:/x", "http:", "javascript:alert(1)", "/x", "evil"])(
    "refuses %s without asking the system",
    async (address) => {
      // The launcher would say yes to everything, so a failure here can come only from the check
      // of the address.
      const launcher = fakeLauncher(true);
      await expect(GlobalScaffold.launchURL(address)).rejects.toThrow(new Error("Could not launch " + address));
      expect(launcher.canOpen).not.toHaveBeenCalled();
      expect(launcher.open).not.toHaveBeenCalled();
    },
  );

  it("through the browser's launcher: refuses a relative or script address, opens a web one", async () => {
    // With "noopener", window.open returns null even when it succeeds. The stub does the same, and
    // the web address below must still count as opened.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await expect(GlobalScaffold.launchURL("javascript:alert(1)")).rejects.toThrow("Could not launch javascript:alert(1)");
    await expect(GlobalScaffold.launchURL("http:../../__admin/faults")).rejects.toThrow("Could not launch http:../../__admin/faults");
    expect(open).not.toHaveBeenCalled();
    await GlobalScaffold.launchURL("https://valefm.com.br");
    expect(open).toHaveBeenCalledWith("https://valefm.com.br/", "_blank", "noopener");
  });
});

describe("showRate", () => {
  function fakeReview(available: boolean) {
    const review = {
      isAvailable: vi.fn(async () => available),
      openStoreListing: vi.fn(async () => undefined),
    } satisfies InAppReview;
    setPlatform({ review });
    return review;
  }

  it("asks for the rating where in-app review is available", async () => {
    const review = fakeReview(true);
    await GlobalScaffold.instance.showRate();
    expect(review.openStoreListing).toHaveBeenCalledOnce();
  });

  it("does nothing where it is not", async () => {
    const review = fakeReview(false);
    await GlobalScaffold.instance.showRate();
    // Shows that the question was really asked, so the missing store call comes from its answer
    // and not from an early return.
    expect(review.isAvailable).toHaveBeenCalledOnce();
    expect(review.openStoreListing).not.toHaveBeenCalled();
  });

  it("does nothing, and fails nothing, in the browser", async () => {
    await expect(GlobalScaffold.instance.showRate()).resolves.toBeUndefined();
  });

  it.each([
    ["with the store app, opens its page of the app", true, ["market://details?id=com.mycompany.myapp"]],
    ["without it, opens the same page on the web", false, ["market://details?id=com.mycompany.myapp", "https://play.google.com/store/apps/details?id=com.mycompany.myapp"]],
  ])("on Android %s", async (_case, storeApp, tried) => {
    // Records each address in the order it is tried, including one that no app took, so the cases
    // check the fallback as well as the final page.
    const opened: string[] = [];
    // As AppLauncher's openUrl: completed when an app on the phone took the address.
    const launcher = { canOpen: async () => true, open: async (address: string) => (opened.push(address), storeApp || !address.startsWith("market:")) };
    // The launcher says it can open everything, so the move to the web page hangs on the result of
    // open: without the store app the market address gives false and the https one gives true.
    setPlatform({ review: nativeReview(launcher, async () => "com.mycompany.myapp") });
    await GlobalScaffold.instance.showRate();
    expect(opened).toEqual(tried);
  });
});
