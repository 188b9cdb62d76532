// A tap's ripple, drawn by the kit itself in a few lines of CSS, so that the first
// page's buttons need none of Ionic's code: Ionic's ripple shows only through the
// tap helper of its root, which comes with its runtime. It looks and times as
// Material's: a press that lasts shows a circle growing from the finger (from the
// centre in a round button), in the text's colour at low opacity, that fades once
// the finger is up; a finger that starts a scroll instead shows nothing.
//
// The button (or tile) that shows a ripple has the class `RIPPLE_HOST`, a position
// and, for a bounded ripple, `overflow: hidden`.
import "./ripple.css";

export const RIPPLE_HOST = "ripple-host";

/** A press shows its ripple after this long, or at once when the finger is up sooner. */
export const RIPPLE_PRESS_DELAY_MS = 100;
/** A ripple shown stays at least this long (its growth and a moment), however short the tap. */
export const RIPPLE_SHOWN_MS = 325;
/** A ripple's fading, after which it is taken away. */
export const RIPPLE_FADE_MS = 200;
/** A bounded ripple ends this far past the host's corners. */
const BOUNDED_REACH_PX = 10;

interface Press {
  host: Element;
  x: number;
  y: number;
  showing: ReturnType<typeof setTimeout> | null;
  wave: HTMLElement | null;
  shownAt: number;
}

let press: Press | null = null;
let listening = false;

function rippleOf(host: Element): HTMLElement | undefined {
  return [...host.children].find((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains("ripple"));
}

function show(current: Press): void {
  current.showing = null;
  const ripple = rippleOf(current.host);
  if (!ripple) return;
  const { left, top, width, height } = ripple.getBoundingClientRect();
  const longest = Math.max(width, height);
  const startSize = Math.floor(longest / 2);
  if (startSize <= 0) return;
  const unbounded = ripple.classList.contains("ripple--unbounded");
  const endSize = unbounded ? longest : Math.hypot(width, height) + BOUNDED_REACH_PX;
  const x = unbounded ? width / 2 : current.x - left;
  const y = unbounded ? height / 2 : current.y - top;
  const wave = document.createElement("span");
  wave.className = "ripple__wave";
  Object.assign(wave.style, { left: `${x - startSize / 2}px`, top: `${y - startSize / 2}px`, width: `${startSize}px`, height: `${startSize}px` });
  // It grows towards the host's centre as it spreads.
  wave.style.setProperty("--ripple-scale", String(endSize / startSize));
  wave.style.setProperty("--ripple-move", `${width / 2 - x}px, ${height / 2 - y}px`);
  ripple.append(wave);
  current.wave = wave;
  current.shownAt = Date.now();
}

function fade(wave: HTMLElement): void {
  wave.classList.add("ripple__wave--fading");
  setTimeout(() => wave.remove(), RIPPLE_FADE_MS);
}

/** The finger is up (`tapped`) or went on to scroll: a ripple shown fades once it has been seen. */
function release(tapped: boolean): void {
  const current = press;
  if (!current) return;
  press = null;
  if (current.showing !== null) {
    clearTimeout(current.showing);
    if (tapped) show(current);
  }
  const { wave } = current;
  if (wave) setTimeout(() => fade(wave), Math.max(0, RIPPLE_SHOWN_MS - (Date.now() - current.shownAt)));
}

function pressed(event: PointerEvent): void {
  if (event.button === 2 || !event.isPrimary || !(event.target instanceof Element)) return;
  // A press whose finger went up where the document could not tell ends with the next one.
  release(false);
  const host = event.target.closest(`.${RIPPLE_HOST}`);
  if (!host) return;
  const current: Press = { host, x: event.clientX, y: event.clientY, showing: null, wave: null, shownAt: 0 };
  current.showing = setTimeout(() => show(current), RIPPLE_PRESS_DELAY_MS);
  press = current;
}

/** One set of listeners for the whole document, put in with the first ripple drawn. */
function listenForPresses(): void {
  if (listening) return;
  listening = true;
  document.addEventListener("pointerdown", pressed, true);
  document.addEventListener("pointerup", () => release(true), true);
  // The browser takes the finger over for a scroll.
  document.addEventListener("pointercancel", () => release(false), true);
}

/** The ripple of the button (or tile) it is drawn in; `unbounded` for a round icon button. */
export function Ripple({ unbounded = false }: { unbounded?: boolean }) {
  listenForPresses();
  return <span className={unbounded ? "ripple ripple--unbounded" : "ripple"} aria-hidden="true" />;
}
