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
  it("measures the sample in the face on a canvas, leaving the document alone", () => {
    const before = document.body.innerHTML;
    const measured: [string, string][] = [];
    const context = { font: "", measureText: (text: string) => (measured.push([context.font, text]), {} as TextMetrics) };
    shapeOnce("500 1em Quicksand", context);
    expect(measured).toEqual([["500 1em Quicksand", QUICKSAND_SAMPLE]]);
    expect(document.body.innerHTML).toBe(before);
  });
});
