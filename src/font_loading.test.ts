import { afterEach, describe, expect, it, vi } from "vitest";
import { loadFirstPageFonts, shapeOnce } from "./font_loading";

afterEach(() => vi.restoreAllMocks());

describe("loadFirstPageFonts", () => {
  it("asks for the three Quicksand weights and the Font Awesome faces", async () => {
    const load = vi.fn(async () => [{} as FontFace]);
    await loadFirstPageFonts({ load }, () => undefined);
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
    const shaped: string[] = [];
    await expect(loadFirstPageFonts({ load }, (query) => shaped.push(query))).resolves.toBeUndefined();
    expect(load.mock.calls.length).toBeGreaterThan(4);
    // Only the faces that arrived are set up for text.
    expect(shaped).toContain("400 1em Quicksand");
    expect(shaped).not.toContain("700 1em Quicksand");
    expect(shaped).not.toContain('400 1em "Font Awesome Brands"');
    expect(lines).toContain("Font 700 1em Quicksand did not load: Error: network down");
    expect(lines).toContain('Font 400 1em "Font Awesome Brands": no face matches');
  });

  it("lays a face's hidden line out and leaves the document as it was", () => {
    const before = document.body.innerHTML;
    const appended: HTMLElement[] = [];
    const append = vi.spyOn(document.body, "append").mockImplementation(function (this: HTMLElement, ...nodes) {
      for (const node of nodes) if (node instanceof HTMLElement) appended.push(node);
      HTMLElement.prototype.append.apply(this, nodes);
    });
    shapeOnce('900 1em "Font Awesome Solid"');
    append.mockRestore();
    expect(appended).toHaveLength(1);
    expect(appended[0]?.textContent).toBe(String.fromCodePoint(0xf005));
    expect(appended[0]?.getAttribute("aria-hidden")).toBe("true");
    expect(document.body.innerHTML).toBe(before);
  });
});
