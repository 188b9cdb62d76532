/*
 * Checks which page the app opens on: first from the menu switches alone, then, when they name
 * none, from the pages the drawer offers. Configurations are built through ConfigApp.fromJson, so
 * the tables use JSON keys such as web_tv.
 */
import { ConfigApp } from "./models/config";
import { firstRoute, startRoute } from "./routes";

/**
 * A null menu leaves the key out altogether, which makes a configuration without a menu.
 */
function withMenu(menu: Record<string, number | null> | null): ConfigApp {
  return ConfigApp.fromJson({ images: {}, ...(menu ? { menu } : {}) });
}

describe("the first page", () => {
  // Web TV is chosen only when radio is exactly 0. With radio 2, isOn fails and so does the
  // comparison with 0, which gives null.
  it.each([
    ["radio 1 and webTv 1", { radio: 1, web_tv: 1 }, "/radio"],
    ["radio 0 and webTv 1", { radio: 0, web_tv: 1 }, "/web-tv"],
    ["radio missing and webTv 1 (null is not 0)", { radio: null, web_tv: 1 }, null],
    ["radio 0 and webTv 0", { radio: 0, web_tv: 0 }, null],
    ["radio 2 and webTv 1", { radio: 2, web_tv: 1 }, null],
  ])("%s", (_case, menu, expected) => {
    expect(firstRoute(withMenu(menu))).toBe(expected);
  });

  it("has none without a configuration or a menu", () => {
    expect(firstRoute(null)).toBeNull();
    expect(firstRoute(withMenu(null))).toBeNull();
  });
});

describe("where the app starts when no first page is named", () => {
  beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => undefined));

  // With radio null the switches name no page although web_tv is 1, so the drawer decides.
  it.each([
    ["the first page the drawer offers", { radio: null, web_tv: 1, noticias: 0, videos: 1, chat: 1 }, "/videos"],
    ["the radio page when the drawer offers no page", { radio: 0, web_tv: 0 }, "/radio"],
  ])("%s", (_case, menu, expected) => {
    expect(startRoute(withMenu(menu))).toBe(expected);
  });

  it("starts on the radio page without any configuration, and says so", () => {
    expect(startRoute(null)).toBe("/radio");
    expect(console.log).toHaveBeenCalledWith("No first page in the menu switches; starting on /radio");
  });

  it("follows the switches when they name a page", () => {
    expect(startRoute(withMenu({ radio: 0, web_tv: 1, noticias: 1 }))).toBe("/web-tv");
  });
});
