/*
 * Tests the font loading without real fonts: `loadFirstPageFonts` takes its `load` and its shaping
 * callback as arguments, so the queries, the log and the faces set up can be read back.
 * `shapeOnce` runs on its own against the test document. The last test needs fake timers to
 * separate the arrival of a face from the later task that sets it up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadFirstPageFonts, QUICKSAND_SAMPLE, shapeOnce } from "./font_loading";

afterEach(() => vi.restoreAllMocks());

describe("loadFirstPageFonts", () => {
  it("asks for the three Quicksand weights and for no icon font", async () => {
    const load = vi.fn(async () => [{} as FontFace]);
    await loadFirstPageFonts({ load }, () => undefined);
    expect(load.mock.calls).toEqual([["400 1em Quicksand"], ["500 1em Quicksand"], ["700 1em Quicksand"]]);
  });

  it("logs a face that fails or matches nothing, sets up only those that came, and still loads the others", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const load = vi.fn(async (query: string) => {
      // One outcome for each weight: 400 arrives, 500 matches no face, 700 rejects.
      if (query.startsWith("700")) throw new Error("network down");
      return query.startsWith("500") ? [] : [{} as FontFace];
    });
    const shaped: string[] = [];
    await expect(loadFirstPageFonts({ load }, (query) => shaped.push(query))).resolves.toBeUndefined();
    expect(shaped).toEqual(["400 1em Quicksand"]);
    expect(lines).toEqual(["Font 500 1em Quicksand: no face matches", "Font 700 1em Quicksand did not load: Error: network down"]);
  });
});

describe("shapeOnce", () => {
  it("lays a face's hidden line out and leaves the document as it was", () => {
    const before = document.body.innerHTML;
    const appended: HTMLElement[] = [];
    // The hidden line is gone again when `shapeOnce` returns, so it has to be caught as it is
    // appended. The prototype's method does the real append; calling the spied one would recurse.
    const append = vi.spyOn(document.body, "append").mockImplementation(function (this: HTMLElement, ...nodes) {
      for (const node of nodes) if (node instanceof HTMLElement) appended.push(node);
      HTMLElement.prototype.append.apply(this, nodes);
    });
    shapeOnce("500 1em Quicksand");
    append.mockRestore();
    expect(appended).toHaveLength(1);
    expect(appended[0]?.textContent).toBe(QUICKSAND_SAMPLE);
    expect(appended[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(document.body.innerHTML).toBe(before);
  });
});

describe("setting the faces up", () => {
  it("gives each face that arrives a task of its own, none in the task that brought it", async () => {
    vi.useFakeTimers();
    try {
      const shaped: string[] = [];
      const done = loadFirstPageFonts({ load: async () => [{} as FontFace] }, (query) => shaped.push(query));
      // Microtask turns let the loads settle and queue their timers without running any of them.
      for (let turn = 0; turn < 5; turn++) await new Promise<void>((resolve) => queueMicrotask(resolve));
      expect(shaped).toEqual([]);
      // Three tasks queued, one a face.
      expect(vi.getTimerCount()).toBe(3);
      // Has to come before `await done`, which resolves only after these timers have run.
      vi.runOnlyPendingTimers();
      await done;
      expect(shaped).toEqual(["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
