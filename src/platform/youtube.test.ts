/*
 * Checks how a video id is read from a watch address and how the IFrame player lives from opening
 * to closing, without reaching YouTube. A fake `YT` on the window records the options the player
 * hands over, and the tests fire those recorded event callbacks by hand to drive its state. The
 * loading test installs no fake, so it goes through the script tag instead. Window globals and
 * script tags are shared by the tests, so they are removed after each one.
 */
import { iframeYoutubeFacility, videoIdFromWatchUrl, YOUTUBE_IFRAME_API_URL, type YoutubePlayerParams, type YoutubePlayerState } from "./youtube";

const PARAMS: YoutubePlayerParams = {
  watchUrl: "https://www.youtube.com/watch?v=qX7vN2pLs9A",
  apiKey: "AIzaSyA-chave-de-exemplo-com-39-caracteres",
  autoPlay: true,
  forceFullScreen: false,
  hideAppBar: true,
  appBarColour: "#000000",
  backgroundColour: "#000000",
};

describe("the video id in a watch address", () => {
  // The pattern is anchored at the start only: 14 valid characters give the first 11, while ten
  // give null. The full address fails at its sixth character, the colon.
  it.each([
    ["an 11-character id", "https://www.youtube.com/watch?v=qX7vN2pLs9A", "qX7vN2pLs9A"],
    ["underscores and hyphens", "https://www.youtube.com/watch?v=Zp-9sDk2H_E", "Zp-9sDk2H_E"],
    ["whatever follows the 11 characters ignored", "https://www.youtube.com/watch?v=qX7vN2pLs9A&t=42s", "qX7vN2pLs9A"],
    ["a longer value cut at 11", "https://www.youtube.com/watch?v=qX7vN2pLs9AXYZ", "qX7vN2pLs9A"],
    ["ten characters", "https://www.youtube.com/watch?v=qX7vN2pLs9", null],
    ["a full address instead of an id", "https://www.youtube.com/watch?v=https://youtu.be/qX7vN2pLs9A", null],
    ["a character outside the set", "https://www.youtube.com/watch?v=qX7vN2p%s9A", null],
    ["an empty id", "https://www.youtube.com/watch?v=", null],
    ["no v= at all", "https://www.youtube.com/", null],
  ])("%s", (_case, address, id) => {
    expect(videoIdFromWatchUrl(address)).toBe(id);
  });
});

interface FakeYt {
  options: { videoId: string; playerVars: Record<string, unknown>; events: Record<string, (event: { target: unknown; data: number }) => void> } | null;
  played: number;
  destroyed: number;
}

function installFakeYt(): FakeYt {
  const fake: FakeYt = { options: null, played: 0, destroyed: 0 };
  class Player {
    constructor(element: HTMLElement, options: FakeYt["options"]) {
      fake.options = options;
      // The mount element leaves the host here, so closing has to empty the host itself, which the
      // first test checks.
      element.replaceWith(Object.assign(document.createElement("iframe"), { src: "https://www.youtube.com/embed/x" }));
    }
    playVideo() {
      fake.played++;
    }
    destroy() {
      fake.destroyed++;
    }
  }
  (window as unknown as { YT: unknown }).YT = { Player };
  return fake;
}

describe("the IFrame player", () => {
  beforeEach(() => vi.spyOn(console, "log").mockImplementation(() => undefined));

  // A `YT` left behind would make the next open skip the script tag that the loading test counts.
  afterEach(() => {
    delete (window as unknown as { YT?: unknown }).YT;
    delete (window as unknown as { onYouTubeIframeAPIReady?: unknown }).onYouTubeIframeAPIReady;
    document.head.querySelectorAll("script").forEach((script) => script.remove());
  });

  it("plays the address's video by itself, reports its states, and leaves nothing when closed", async () => {
    const yt = installFakeYt();
    const host = document.createElement("div");
    const player = iframeYoutubeFacility().open(host, PARAMS)!;
    const states: YoutubePlayerState[] = [];
    player.onStateChange((state) => states.push(state));
    // The player is built in a promise callback, so the options are still null right after `open`
    // returns.
    await vi.waitFor(() => expect(yt.options).not.toBeNull());
    expect(yt.options!.videoId).toBe("qX7vN2pLs9A");
    expect(yt.options!.playerVars).toMatchObject({ autoplay: 1, playsinline: 1 });
    expect(JSON.stringify(yt.options)).not.toContain(PARAMS.apiKey);
    yt.options!.events.onReady!({ target: { playVideo: () => yt.played++ }, data: 0 });
    expect(yt.played).toBe(1);
    yt.options!.events.onStateChange!({ target: null, data: 1 });
    expect(player.state).toBe("playing");
    expect(host.querySelector("iframe")).not.toBeNull();
    player.close();
    // "loading" is the starting state and is never emitted; "closed" is heard because listeners
    // are cleared only after it is sent.
    expect(states).toEqual(["ready", "playing", "closed"]);
    expect(yt.destroyed).toBe(1);
    expect(host.childElementCount).toBe(0);
    // 2 maps to "paused", but a closed player accepts no further state.
    yt.options!.events.onStateChange!({ target: null, data: 2 });
    expect(player.state).toBe("closed");
  });

  it("does not open for an address without an 11-character id", () => {
    installFakeYt();
    const host = document.createElement("div");
    expect(iframeYoutubeFacility().open(host, { ...PARAMS, watchUrl: "https://www.youtube.com/watch?v=curto" })).toBeNull();
    expect(host.childElementCount).toBe(0);
  });

  it("loads YouTube's script on the first video only, and fails calmly when it cannot", async () => {
    const host = document.createElement("div");
    const player = iframeYoutubeFacility().open(host, PARAMS)!;
    const scripts = document.head.querySelectorAll<HTMLScriptElement>(`script[src="${YOUTUBE_IFRAME_API_URL}"]`);
    expect(scripts).toHaveLength(1);
    // The handler drops the pending load and removes the tag at once; "failed" follows in a later
    // promise callback, hence the wait.
    scripts[0]!.dispatchEvent(new Event("error"));
    await vi.waitFor(() => expect(player.state).toBe("failed"));
    expect(console.log).toHaveBeenCalledWith("YouTube player: Error: The YouTube player's script could not be loaded");
    // The next video tries again.
    iframeYoutubeFacility().open(document.createElement("div"), PARAMS);
    // Still one tag, but a new one: the failed tag is gone.
    expect(document.head.querySelectorAll(`script[src="${YOUTUBE_IFRAME_API_URL}"]`)).toHaveLength(1);
  });
});
