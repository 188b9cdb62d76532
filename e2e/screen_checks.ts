// What a listener's eye and finger need from any screen, measured in the page:
// the parts that belong on screen are inside it, every tappable thing offers a
// hit area of at least 48 × 48 px, no two hit areas lie over each other, and
// nothing runs off the side of the page.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const MIN_HIT_PX = 48;
const EPSILON_PX = 0.5;

export interface Tappable {
  name: string;
  /** The element's own box: its hit area. */
  box: Box;
  /** The part of it that can be reached: inside the screen and every clipping parent. */
  reach: Box;
  /** It sits in something that scrolls (which may carry it under a fixed strip). */
  scrolls: boolean;
  /** It is the ad strip's, which lies over the bottom of the page by design. */
  ad: boolean;
  /** Index of the outermost tappable it lies in, for telling nested ones apart. */
  path: string;
}

/**
 * Every tappable thing a finger can reach now: buttons, links, fields, tabs and
 * whatever the keyboard can reach, that is drawn, not switched off, and on top
 * where it can be reached (a page under a sheet or a closed drawer is not).
 */
export function tappables(page: Page): Promise<Tappable[]> {
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="switch"], [role="slider"], [role="checkbox"], [tabindex]:not([tabindex="-1"])';
    const parentOf = (node: Element): Element | null => {
      if (node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const all: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const found of root.querySelectorAll(SELECTOR)) all.push(found);
      for (const host of root.querySelectorAll("*")) if (host.shadowRoot) collect(host.shadowRoot);
    };
    collect(document);
    const deepestAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const holds = (outer: Element, inner: Element | null): boolean => {
      for (let at: Element | null = inner; at; at = parentOf(at)) if (at === outer) return true;
      return false;
    };
    const found: Tappable[] = [];
    const ids = new Map<Element, number>();
    all.forEach((element, index) => ids.set(element, index));
    for (const element of all) {
      if ((element as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(element);
      if (style.visibility === "hidden" || style.pointerEvents === "none") continue;
      // A field inside its label is reached from anywhere on the label.
      const label = element.matches("input, textarea, select") ? element.closest("label") : null;
      const rect = (label ?? element).getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      let left = Math.max(rect.left, 0);
      let top = Math.max(rect.top, 0);
      let right = Math.min(rect.right, innerWidth);
      let bottom = Math.min(rect.bottom, innerHeight);
      let scrolls = false;
      let path = String(ids.get(element));
      for (let at = parentOf(element); at && at !== document.documentElement; at = parentOf(at)) {
        if (ids.has(at)) path = `${ids.get(at)}/${path}`;
        const clip = getComputedStyle(at);
        const clipsX = clip.overflowX !== "visible";
        const clipsY = clip.overflowY !== "visible";
        if (!clipsX && !clipsY) continue;
        if (/(auto|scroll)/.test(clip.overflowX + clip.overflowY) && (at.scrollHeight > at.clientHeight + 1 || at.scrollWidth > at.clientWidth + 1)) {
          scrolls = true;
        }
        const box = at.getBoundingClientRect();
        if (clipsX) {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (clipsY) {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      if (right - left < 1 || bottom - top < 1) continue;
      if (!holds(element, deepestAt((left + right) / 2, (top + bottom) / 2))) continue;
      const name =
        element.getAttribute("aria-label") ||
        element.getAttribute("data-testid") ||
        (element.textContent ?? "").trim().slice(0, 40) ||
        `${element.tagName.toLowerCase()}.${String(element.className)}`;
      found.push({
        name,
        box: { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
        reach: { x: left, y: top, width: right - left, height: bottom - top },
        scrolls,
        ad: element.closest('[data-testid="ads-min"]') !== null,
        path,
      });
    }
    return found;
  });
}

function nested(a: Tappable, b: Tappable): boolean {
  return a.path.startsWith(`${b.path}/`) || b.path.startsWith(`${a.path}/`);
}

export function overlap(a: Box, b: Box): { width: number; height: number } {
  return {
    width: Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x),
    height: Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y),
  };
}

export function overlaps(a: Box, b: Box): boolean {
  const { width, height } = overlap(a, b);
  return width > EPSILON_PX && height > EPSILON_PX;
}

export function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - EPSILON_PX &&
    inner.y >= outer.y - EPSILON_PX &&
    inner.x + inner.width <= outer.x + outer.width + EPSILON_PX &&
    inner.y + inner.height <= outer.y + outer.height + EPSILON_PX
  );
}

/** What is wrong with the screen's hit areas, as readable lines (none when all is well). */
export function hitAreaFaults(found: Tappable[]): string[] {
  const faults: string[] = [];
  for (const one of found) {
    if (one.box.width < MIN_HIT_PX - EPSILON_PX || one.box.height < MIN_HIT_PX - EPSILON_PX) {
      faults.push(`"${one.name}" is ${one.box.width.toFixed(1)} × ${one.box.height.toFixed(1)} px`);
    }
  }
  for (let i = 0; i < found.length; i++) {
    for (let j = i + 1; j < found.length; j++) {
      const a = found[i]!;
      const b = found[j]!;
      if (nested(a, b)) continue;
      // The ad strip lies over the bottom of a page whose content scrolls under it.
      if ((a.ad && b.scrolls && !b.ad) || (b.ad && a.scrolls && !a.ad)) continue;
      if (overlaps(a.reach, b.reach)) faults.push(`"${a.name}" and "${b.name}" overlap`);
    }
  }
  return faults;
}

/** The page is no wider than the screen: nothing can be scrolled to sideways. */
export function sidewaysOverflowPx(page: Page): Promise<number> {
  return page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth) - innerWidth);
}

/** Boxes of the first element of each part: a test id, or a CSS selector (".x", "a b"); null where none is drawn. */
export async function boxesOf(page: Page, parts: readonly string[]): Promise<Record<string, Box | null>> {
  const boxes: Record<string, Box | null> = {};
  for (const part of parts) {
    const locator = /^[a-z0-9-]+$/.test(part) ? page.getByTestId(part) : page.locator(part);
    boxes[part] = await locator.first().boundingBox();
  }
  return boxes;
}

/**
 * Texts that fail the contrast of 4.5:1 (3:1 for large ones) against what lies
 * behind them. The two colours the design fixes, the red of the "LIVE" tag and
 * the WhatsApp green, are left out; pages shown in a frame are the site's own.
 */
export async function contrastFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withRules(["color-contrast"])
    .exclude(".live-badge__tag")
    .exclude(".whatsapp-button")
    .exclude("iframe")
    .analyze();
  return result.violations.flatMap((violation) => violation.nodes.map((node) => `${node.target.join(" ")}: ${node.failureSummary ?? ""}`));
}

/** What a desktop's page shows in its column, measured in the page. */
export interface ColumnReport {
  /** Room left of the content and right of it, in px. */
  left: number;
  right: number;
  /** Parts wider than the column, each with its width. */
  tooWide: string[];
  /** What stands furthest left and furthest right. */
  leftmost: string;
  rightmost: string;
}

/**
 * The content of the page on top: its texts (as far as they are drawn, not their
 * boxes), pictures, controls and the cards and panels they stand on, each as far as
 * it can be seen (inside the screen and every parent that clips it). Left out: the
 * app bar, the drawer, the ad strip, the station's background picture (or the error
 * icon in its place), and the backdrops that fill the page from edge to edge.
 * Reports the room on either side of it all and whatever is wider than `columnPx`.
 */
export function columnReport(page: Page, columnPx: number): Promise<ColumnReport> {
  return page.evaluate((column) => {
    const layer = document.querySelector('.nav-layer[data-top="true"]');
    if (!layer) throw new Error("no page on top");
    const width = innerWidth;
    const OUTSIDE = '.app-bar, ion-menu, [data-testid="ads-min"], .radio-background, .live-page__background';
    // Drawn whatever their colours; a button or field with nothing painted of its own
    // counts by what it holds (a finger's target may reach past its glyph).
    const LEAVES = 'img, video, iframe, svg, canvas, hr, select, textarea, input[type="range"], input[type="checkbox"]';
    type Rect = { left: number; top: number; right: number; bottom: number };
    /** `rect` as far as it shows inside the screen and `from` and every parent of it that clips. */
    const clipped = (from: Element | null, rect: Rect): Rect | null => {
      let { left, top, right, bottom } = rect;
      left = Math.max(left, 0);
      top = Math.max(top, 0);
      right = Math.min(right, width);
      bottom = Math.min(bottom, innerHeight);
      for (let at = from; at && at !== document.documentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const box = at.getBoundingClientRect();
        if (style.overflowX !== "visible") {
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
        }
        if (style.overflowY !== "visible") {
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
      }
      return right - left >= 1 && bottom - top >= 1 ? { left, top, right, bottom } : null;
    };
    const painted = (style: CSSStyleDeclaration) =>
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(style.backgroundColor) || style.boxShadow !== "none" || style.backgroundImage !== "none";
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.className && typeof element.className === "string" ? "." + element.className.trim().split(/\s+/).join(".") : ""}`;
    // Measured as laid out: the turning disc's box, not the square its turn sweeps.
    const animations = document.getAnimations();
    const times = animations.map((animation) => animation.currentTime);
    for (const animation of animations) animation.currentTime = 0;
    const parts: { rect: Rect; what: string }[] = [];
    for (const element of layer.querySelectorAll("*")) {
      if (element.closest(OUTSIDE)) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== "visible" || style.display === "none" || Number(style.opacity) === 0) continue;
      const leaf = element.matches(LEAVES);
      if (!leaf && !painted(style)) continue;
      const box = element.getBoundingClientRect();
      // A backdrop: a panel without texts of its own that fills the page from edge to edge.
      if (!leaf && box.width >= width - 1) continue;
      if (element.matches("iframe") && box.width >= width - 1) continue;
      const rect = clipped(element.parentElement, box);
      if (rect) parts.push({ rect, what: name(element) });
    }
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.trim() || holder.closest(OUTSIDE)) continue;
      if (getComputedStyle(holder).visibility !== "visible") continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const rect = clipped(holder, box);
      if (rect) parts.push({ rect, what: `text "${node.textContent.trim().slice(0, 40)}"` });
    }
    animations.forEach((animation, index) => (animation.currentTime = times[index] ?? null));
    if (parts.length === 0) return { left: 0, right: 0, tooWide: [], leftmost: "", rightmost: "" };
    const first = parts.reduce((a, b) => (b.rect.left < a.rect.left ? b : a));
    const last = parts.reduce((a, b) => (b.rect.right > a.rect.right ? b : a));
    const left = first.rect.left;
    const right = width - last.rect.right;
    const tooWide = parts
      .filter((part) => part.rect.right - part.rect.left > column + 1)
      .map((part) => `${part.what} is ${(part.rect.right - part.rect.left).toFixed(0)} px wide`);
    return { left, right, tooWide, leftmost: first.what, rightmost: last.what };
  }, columnPx);
}
