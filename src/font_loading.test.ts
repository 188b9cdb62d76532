import { afterEach, describe, expect, it, vi } from "vitest";
import { loadFirstPageFonts } from "./font_loading";

afterEach(() => vi.restoreAllMocks());

describe("loadFirstPageFonts", () => {
  it("asks for the three Quicksand weights and the Font Awesome faces", async () => {
    const load = vi.fn(async () => [{} as FontFace]);
    await loadFirstPageFonts({ load });
    const queries = load.mock.calls.map((call: unknown[]) => call[0]);
    expect(queries).toEqual(
      expect.arrayContaining(["400 1em Quicksand", "500 1em Quicksand", "700 1em Quicksand", '400 1em "Font Awesome Brands"', '900 1em "Font Awesome Solid"']),
    );
  });

  it("logs a face that fails or matches nothing, and still loads the others", async () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const load = vi.fn(async (query: string) => {
      if (query.startsWith("700")) throw new Error("network down");
      return query.includes("Brands") ? [] : [{} as FontFace];
    });
    await expect(loadFirstPageFonts({ load })).resolves.toBeUndefined();
    expect(load.mock.calls.length).toBeGreaterThan(4);
    expect(lines).toContain("Font 700 1em Quicksand did not load: network down");
    expect(lines).toContain('Font 400 1em "Font Awesome Brands": no face matches');
  });
});
