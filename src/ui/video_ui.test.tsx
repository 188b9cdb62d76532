/*
 * Drives the videos page through a fake content station and a fake YouTube facility, inside the
 * real Navigator, so opening the player, going back and leaving for the site are true navigation.
 * openVideos puts the given reply behind the platform, mounts the page and returns the station,
 * whose record of requests can then be read. The fake player notes its parameters in opened and
 * its releases in closed, both reset before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { dispatchBack } from "../utils/back_button";
import { Navigator } from "../utils/navigation";
import { setPlatform, type YoutubeFacility, type YoutubePlayerParams } from "../platform";
import { videoIdFromWatchUrl } from "../platform/youtube";
import { ContentStation, type ContentReply } from "../test/content_station";
import { noPreferences, stationConfig } from "../test/live_fakes";
import { keyYoutube } from "../utils/leaf/env";
import { GlobalScaffold } from "../utils/global_scaffold";
import { VideoUi } from "./video_ui";

/**
 * The url field takes a bare YouTube id as well as a full address; the player test below expects
 * the watch address to be built around such an id.
 */
const video = (id: string, url: string, status = "1") => ({ id, title: `Vídeo ${id}`, url, status, createdby: "Equipe", createdon: "2025-11-28 19:00:00" });

let opened: YoutubePlayerParams[];
let closed: number;

const fakeYoutube: YoutubeFacility = {
  videoId: videoIdFromWatchUrl,
  open(host, params) {
    const id = videoIdFromWatchUrl(params.watchUrl);
    // Returns before recording, so opened holds just the requests whose watch address yielded an
    // id.
    if (id === null) return null;
    opened.push(params);
    host.textContent = `tocando ${id}`;
    return { videoId: id, state: "playing", onStateChange: () => () => undefined, close: () => void closed++ };
  },
};

function openVideos(reply: ContentReply) {
  const station = new ContentStation({ "/api/videos": reply });
  // The platform must be set before render, because the page sends its request from an effect as
  // soon as it mounts.
  setPlatform({ http: station, preferences: noPreferences, youtube: async () => fakeYoutube });
  render(<Navigator initial="/videos" renderRoute={() => <VideoUi />} renderView={(view) => <p data-testid="site-view">{view.url}</p>} />);
  return station;
}

beforeEach(() => {
  opened = [];
  closed = 0;
  GlobalScaffold.config = stationConfig();
  // Keeps the output quiet and also turns console.log into a mock, which the test for a refused
  // url questions.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("the videos page", () => {
  it("lists every video in the station's order, whatever its status, with YouTube's thumbnail", async () => {
    // The ids arrive as 3, 1, 2 with three different statuses, so sorting or filtering would
    // change the titles expected below.
    const station = openVideos({ json: [video("3", "Lm4_Rt6YuP0", "0"), video("1", "qX7vN2pLs9A"), video("2", "b3KfT8wQz1M", "rascunho")] });
    await waitFor(() => expect(screen.getAllByTestId("card-video")).toHaveLength(3));
    expect(screen.getAllByTestId("card-video").map((card) => card.textContent)).toEqual(["Vídeo 3", "Vídeo 1", "Vídeo 2"]);
    expect(screen.getAllByTestId("card-video")[0]!.querySelector("img")).toHaveAttribute("src", "https://img.youtube.com/vi/Lm4_Rt6YuP0/0.jpg");
    expect(station.asked).toEqual(["/api/videos"]);
    expect(screen.queryByTestId("ads-min")).toBeNull();
  });

  it("keeps the play mark over a thumbnail that cannot load, and over its stand-in when that fails too", async () => {
    openVideos({ json: [video("1", "https://youtu.be/qX7vN2pLs9A")] });
    const card = await screen.findByTestId("card-video");
    for (let failures = 0; failures < 2; failures++) {
      const picture = card.querySelector("img");
      if (picture) fireEvent.error(picture);
    }
    expect(card.querySelector("img")).toBeNull();
    expect(within(card).getByTestId("card-video-play")).toHaveAttribute("aria-hidden", "true");
  });

  // One wrong type costs the whole list: in the second case the first video is well formed, yet no
  // card may appear for it.
  it.each([
    ["the fetch fails", { status: 500, json: null }],
    ["a video holds a number", { json: [video("1", "qX7vN2pLs9A"), { ...video("2", "b3KfT8wQz1M"), status: 1 }] }],
    ["the list is empty", { json: [] }],
  ])("keeps the heading and the divider with no cards when %s", async (_case, reply) => {
    const station = openVideos(reply);
    await waitFor(() => expect(station.asked).toEqual(["/api/videos"]));
    // The request is recorded before its reply is handled, so one more turn is given; without it
    // the check for no cards could pass too early.
    await act(async () => undefined);
    expect(screen.getByRole("heading", { name: "Vídeos" })).toBeInTheDocument();
    expect(document.querySelector(".video-ui__divider")).not.toBeNull();
    expect(screen.queryAllByTestId("card-video")).toHaveLength(0);
  });

  it("plays a card's video in the player screen, started by itself in black with the key, and Back closes it", async () => {
    openVideos({ json: [video("1", "qX7vN2pLs9A")] });
    fireEvent.click(await screen.findByTestId("card-video"));
    const player = await screen.findByTestId("youtube-screen");
    await waitFor(() => expect(within(player).getByTestId("youtube-player")).toHaveTextContent("tocando qX7vN2pLs9A"));
    expect(opened).toEqual([
      {
        watchUrl: "https://www.youtube.com/watch?v=qX7vN2pLs9A",
        apiKey: keyYoutube,
        autoPlay: true,
        forceFullScreen: false,
        hideAppBar: true,
        appBarColour: "#000000",
        backgroundColour: "#000000",
      },
    ]);
    // The void hides dispatchBack's result, so act sees a plain synchronous callback.
    act(() => void dispatchBack());
    expect(screen.queryByTestId("youtube-screen")).toBeNull();
    expect(closed).toBe(1);
    expect(screen.getByTestId("card-video")).toBeInTheDocument();
  });

  it("does nothing visible for a card whose url is not a YouTube id", async () => {
    openVideos({ json: [video("1", "https://www.youtube.com/watch?v=qX7vN2pLs9A")] });
    fireEvent.click(await screen.findByTestId("card-video"));
    // Nothing on the screen changes when the url is refused, so the log line is the one sign that
    // the click has been handled.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining("is not a YouTube id")));
    expect(screen.queryByTestId("youtube-screen")).toBeNull();
    expect(opened).toEqual([]);
  });

  it("opens the site's videos page from the plus button", async () => {
    openVideos({ json: [] });
    fireEvent.click(screen.getByRole("button", { name: "Mais vídeos no site" }));
    expect(screen.getByTestId("site-view")).toHaveTextContent(/^https:\/\/radio\.test\/site\/videos$/);
    // Lets the reply to the page's own request settle inside act, so no update arrives after the
    // test has ended.
    await act(async () => undefined);
  });
});
