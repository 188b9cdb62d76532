// A swipe from the left edge, for a drawer that is not in the page yet: Ionic's menu,
// once in, follows the finger itself, but it sees only the swipes that start after
// it. Until then this tells when a finger that landed at the edge heads right (the
// drawer's code starts loading) and whether it went far enough right to open it.

/** A swipe starts this close to the left edge, as far as Ionic's menu takes its own. */
export const EDGE_SWIPE_START_PX = 50;
/** A finger this far right of where it landed, more across than down, heads for the drawer. */
export const EDGE_SWIPE_HEADING_PX = 10;
/** How far right the finger must have gone when it lifts for the drawer to open. */
export const EDGE_SWIPE_OPEN_PX = 60;

export interface EdgeSwipeListener {
  /** Whether a swipe starting now is this listener's (false once the menu follows swipes itself). */
  wanted(): boolean;
  /** The finger heads right: once per swipe. */
  heading(): void;
  /** The finger lifted far enough right. */
  opened(): void;
}

/** Follows swipes on `area` (passively: scrolling never waits for it); the returned function stops. */
export function followEdgeSwipes(area: HTMLElement, listener: EdgeSwipeListener): () => void {
  let swipe: { id: number; startX: number; startY: number; dx: number; dy: number; heading: boolean } | null = null;
  const find = (touches: TouchList) => [...touches].find((touch) => touch.identifier === swipe?.id);
  const start = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    swipe = null;
    if (!touch || touch.clientX > EDGE_SWIPE_START_PX || !listener.wanted()) return;
    swipe = { id: touch.identifier, startX: touch.clientX, startY: touch.clientY, dx: 0, dy: 0, heading: false };
  };
  const move = (event: TouchEvent) => {
    const touch = find(event.changedTouches);
    if (!swipe || !touch) return;
    swipe.dx = touch.clientX - swipe.startX;
    swipe.dy = touch.clientY - swipe.startY;
    if (!swipe.heading && swipe.dx >= EDGE_SWIPE_HEADING_PX && swipe.dx > Math.abs(swipe.dy)) {
      swipe.heading = true;
      listener.heading();
    }
  };
  const end = (event: TouchEvent) => {
    move(event);
    const ended = swipe;
    swipe = null;
    if (ended?.heading && ended.dx >= EDGE_SWIPE_OPEN_PX && ended.dx > Math.abs(ended.dy)) listener.opened();
  };
  const cancel = () => (swipe = null);
  const options = { passive: true };
  area.addEventListener("touchstart", start, options);
  area.addEventListener("touchmove", move, options);
  area.addEventListener("touchend", end, options);
  area.addEventListener("touchcancel", cancel, options);
  return () => {
    area.removeEventListener("touchstart", start);
    area.removeEventListener("touchmove", move);
    area.removeEventListener("touchend", end);
    area.removeEventListener("touchcancel", cancel);
  };
}
