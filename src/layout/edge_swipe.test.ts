/*
 * Sends made-up touch events to a detached element and checks which listener calls
 * followEdgeSwipes makes, and in what order. A path of points becomes a touchstart, touchmoves and
 * a touchend, and the calls are gathered as words in an array.
 */
import { EDGE_SWIPE_OPEN_PX, EDGE_SWIPE_START_PX, followEdgeSwipes } from "./edge_swipe";

type Point = [x: number, y: number];

/** One finger's way across `area`, as touch events: where it lands, each move, where it lifts. */
function swipe(area: HTMLElement, path: Point[]): void {
  const touch = ([clientX, clientY]: Point) => ({ identifier: 1, clientX, clientY });
  const send = (type: string, touches: object[], changed: object[]) => {
    const event = new Event(type, { bubbles: true });
    Object.assign(event, { touches, changedTouches: changed });
    area.dispatchEvent(event);
  };
  const [first, ...rest] = path;
  send("touchstart", [touch(first!)], [touch(first!)]);
  for (const point of rest) send("touchmove", [touch(point)], [touch(point)]);
  // A lifted finger is gone from touches and stands only in changedTouches, where the listener
  // reads its last position.
  send("touchend", [], [touch(path.at(-1)!)]);
}

describe("a swipe from the left edge before the drawer is in", () => {
  // The first path is 26 px right at its second point (heading, from 10) and 66 at its end
  // (opened, from 60); the second stops at 26. The scroll goes 36 right but 150 down, so it never
  // heads.
  it.each<[string, Point[], string[]]>([
    ["from the edge, far enough right: heads for the drawer, then opens it", [[4, 450], [30, 452], [EDGE_SWIPE_OPEN_PX + 10, 455]], ["heading", "opened"]],
    ["from the edge, not far enough: loads the drawer, opens nothing", [[4, 450], [30, 452]], ["heading"]],
    ["from the edge, down the page (a scroll)", [[4, 450], [10, 500], [40, 600]], []],
    ["from further in than the edge", [[EDGE_SWIPE_START_PX + 1, 450], [200, 450], [300, 450]], []],
    ["a tap at the edge", [[4, 450]], []],
  ])("%s", (_name, path, heard) => {
    const area = document.createElement("div");
    const seen: string[] = [];
    followEdgeSwipes(area, { wanted: () => true, heading: () => seen.push("heading"), opened: () => seen.push("opened") });
    swipe(area, path);
    expect(seen).toEqual(heard);
  });

  it("leaves the swipes to the menu once it follows them itself, and stops when told", () => {
    const area = document.createElement("div");
    const seen: string[] = [];
    let menuIn = true;
    const stop = followEdgeSwipes(area, { wanted: () => !menuIn, heading: () => seen.push("heading"), opened: () => seen.push("opened") });
    const across: Point[] = [[4, 450], [100, 450], [200, 450]];
    swipe(area, across);
    expect(seen).toEqual([]);
    // With swipes wanted again, only the removed listeners can keep this second pass silent.
    menuIn = false;
    stop();
    swipe(area, across);
    expect(seen).toEqual([]);
  });
});
