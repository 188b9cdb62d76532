/*
 * Checks how the station's configuration reply becomes records, how those are written back as
 * JSON, and how colour texts turn into CSS colours. Most reading cases start from the valid
 * `fullReply` and change one part, so a failure points at that part. A colour takes two steps:
 * reading a Theme turns "#" into "0xFF", and drawing reads the stored text as an integer. Broken
 * colour texts are remembered for as long as the module is loaded, so a test that counts log lines
 * needs a text that no earlier test has used.
 */
import {
  argbToCss,
  colourFromText,
  Config,
  ConfigApp,
  ConfigParseError,
  cssColour,
  FALLBACK_COLOUR_ARGB,
  isOn,
  Menu,
  parseColourText,
  Theme,
  type JsonObject,
} from "./config";

/**
 * The order counts twice: `themeJson` derives each colour from its position, and the Theme test
 * expects the keys written in this order.
 */
const THEME_KEYS = [
  "navbar_background",
  "navbar_color",
  "circle_border",
  "circle_background",
  "circle_color",
  "footer_background",
  "footer_color",
  "menu_background",
  "menu_color",
  "text_color",
] as const;

function themeJson(overrides: Record<string, unknown> = {}): JsonObject {
  const json: Record<string, unknown> = { logo_circle: 1, album_animation: 0 };
  // Gives each key its own colour, so a member read from the wrong key shows up. Position 0 yields
  // "#00000a"; position 9 is 19, hexadecimal 13, and yields "#000013".
  THEME_KEYS.forEach((key, i) => (json[key] = `#0000${(i + 10).toString(16).padStart(2, "0")}`));
  return { ...json, ...overrides } as JsonObject;
}

/**
 * Builds a new object on each call, so a test may delete or replace a section without touching the
 * others. `unknown_key` stands for members the reader does not know, which must not make it fail.
 */
function fullReply(): JsonObject {
  return {
    config: {
      version: "2.1",
      name: "Rádio Vale FM",
      address: "Rua das Flores, 10",
      email: "contato@valefm.com.br",
      phone: "+55 11 4000-1000",
      facebook: "https://facebook.com/valefm",
      twitter: "https://twitter.com/valefm",
      instagram: "https://instagram.com/valefm",
      whatsapp: "5511999990000",
      about: "A rádio do vale",
      streaming_main: "http://stream.valefm.com.br:8000",
      streaming_backup: "http://backup.valefm.com.br:8000",
      live_studio: "http://video.valefm.com.br/studio.m3u8",
      site: "https://valefm.com.br",
      youtube: "https://youtube.com/valefm",
      web_tv_url: "http://video.valefm.com.br/tv.m3u8",
    },
    menu: {
      camera_estudio: 1,
      noticias: 1,
      programacao: 1,
      sleep_timer: 1,
      despertador: 0,
      site: 1,
      videos: 1,
      chat: 0,
      web_tv: 0,
      radio: 1,
    },
    theme: themeJson(),
    images: {
      logo: "https://valefm.com.br/logo.png",
      logo_menu: "https://valefm.com.br/menu.png",
      background: "https://valefm.com.br/bg.jpg",
      cover_album: "https://valefm.com.br/cover.jpg",
    },
    unknown_key: { ignored: true },
  };
}

/**
 * Copies the full reply with some members of one section changed. An undefined value in the patch
 * means the member is missing, not that it is present without a value.
 */
function withSection(section: "config" | "menu" | "theme" | "images", patch: Record<string, unknown>): JsonObject {
  const reply = fullReply();
  const current = reply[section] as JsonObject;
  const next: Record<string, unknown> = { ...current, ...patch };
  // The spread above keeps a key whose value is undefined, whereas parsed JSON can have no such
  // key, so it is taken out here.
  for (const [key, value] of Object.entries(patch)) if (value === undefined) delete next[key];
  return { ...reply, [section]: next as JsonObject };
}

describe("ConfigApp.fromJson", () => {
  it("reads every member of a full reply under its camel-case name", () => {
    const app = ConfigApp.fromJson(fullReply());
    expect(app.config).toMatchObject({
      name: "Rádio Vale FM",
      whatsapp: "5511999990000",
      streamingMain: "http://stream.valefm.com.br:8000",
      streamingBackup: "http://backup.valefm.com.br:8000",
      liveStudio: "http://video.valefm.com.br/studio.m3u8",
      site: "https://valefm.com.br",
      youtube: "https://youtube.com/valefm",
      webTvUrl: "http://video.valefm.com.br/tv.m3u8",
    });
    expect(app.menu).toMatchObject({ cameraEstudio: 1, sleepTimer: 1, despertador: 0, webTv: 0, radio: 1, chat: 0 });
    // The colours come from `themeJson`: "#" has become "0xFF" and the digits keep the case they
    // were sent in.
    expect(app.theme).toMatchObject({ logoCircle: 1, albumAnimation: 0, navbarBackground: "0xFF00000a", textColor: "0xFF000013" });
    expect(app.images).toMatchObject({ logoMenu: "https://valefm.com.br/menu.png", coverAlbum: "https://valefm.com.br/cover.jpg" });
  });

  it.each([
    ["missing", undefined],
    ["null", null],
  ])("leaves a sub-record empty when it is %s, but requires images", (_label, value) => {
    // One section is emptied at a time, and `images` is read each time to show that the rest of
    // the reply still comes through.
    for (const section of ["config", "menu", "theme"] as const) {
      const reply: Record<string, unknown> = fullReply();
      if (value === undefined) delete reply[section];
      else reply[section] = value;
      const app = ConfigApp.fromJson(reply);
      expect(app[section]).toBeNull();
      expect(app.images.logo).toBe("https://valefm.com.br/logo.png");
    }
    const reply: Record<string, unknown> = fullReply();
    if (value === undefined) delete reply.images;
    else reply.images = value;
    // `images` is the one required section, so leaving it empty fails the whole reply.
    expect(() => ConfigApp.fromJson(reply)).toThrow(ConfigParseError);
  });

  it.each([
    ["an array", []],
    ["null", null],
    ["a string", "config"],
    ["a number", 1],
  ])("refuses a reply that is %s", (_label, reply) => {
    expect(() => ConfigApp.fromJson(reply)).toThrow(ConfigParseError);
  });

  it.each([
    ["config", "text"],
    ["menu", [1]],
    ["theme", 3],
    ["images", "https://valefm.com.br/logo.png"],
  ])("refuses %s that is not an object", (section, value) => {
    expect(() => ConfigApp.fromJson({ ...fullReply(), [section]: value })).toThrow(ConfigParseError);
  });

  describe("member kinds", () => {
    // Each row holds the section, the server's key, the value sent and the value read; "fail"
    // marks a value that must be refused. Colour rows show that the text is not checked as a
    // colour at this stage: "#FFF" is not widened to six digits, and in "##12" both signs are
    // replaced.
    it.each([
      // Text: string or null; missing is null; anything else fails.
      ["config", "name", "Rádio", "Rádio"],
      ["config", "name", null, null],
      ["config", "name", undefined, null],
      ["config", "name", 12, "fail"],
      ["config", "whatsapp", 5511999990000, "fail"],
      ["config", "streaming_main", true, "fail"],
      ["images", "logo", null, null],
      ["images", "cover_album", undefined, null],
      ["images", "logo_menu", { url: "x" }, "fail"],
      // Text, empty by default.
      ["config", "site", undefined, ""],
      ["config", "site", null, ""],
      ["config", "youtube", undefined, ""],
      ["config", "youtube", null, ""],
      ["config", "web_tv_url", undefined, ""],
      ["config", "web_tv_url", null, ""],
      ["config", "web_tv_url", 0, "fail"],
      // Whole number.
      ["menu", "radio", 1, 1],
      ["menu", "radio", 2, 2],
      ["menu", "radio", null, null],
      ["menu", "radio", undefined, null],
      ["menu", "radio", "1", "fail"],
      ["menu", "radio", true, "fail"],
      ["menu", "radio", 1.5, "fail"],
      ["theme", "logo_circle", "0", "fail"],
      // Colour text: a required string; "#" becomes "0xFF".
      ["theme", "navbar_background", "#1A2B3C", "0xFF1A2B3C"],
      ["theme", "navbar_background", "#FFF", "0xFFFFF"],
      ["theme", "navbar_background", "0xFF000000", "0xFF000000"],
      ["theme", "navbar_background", "16777215", "16777215"],
      ["theme", "navbar_background", "##12", "0xFF0xFF12"],
      ["theme", "text_color", null, "fail"],
      ["theme", "text_color", undefined, "fail"],
      ["theme", "menu_color", 16777215, "fail"],
    ] as const)("%s.%s = %j reads as %j", (section, key, value, expected) => {
      const reply = withSection(section, { [key]: value });
      if (expected === "fail") {
        expect(() => ConfigApp.fromJson(reply)).toThrow(ConfigParseError);
        return;
      }
      const app = ConfigApp.fromJson(reply);
      // Derives the record's member from the server's key, "web_tv_url" giving "webTvUrl", so the
      // rows need only one name.
      const member = key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
      expect((app[section] as unknown as Record<string, unknown>)[member]).toBe(expected);
    });
  });

  it("counts a menu switch as on only when it is exactly 1", () => {
    expect([1, 2, 0, null, undefined].map(isOn)).toEqual([true, false, false, false, false]);
    // A 2 is accepted as a whole number and kept, yet does not count as on; a missing switch is
    // null and therefore off too.
    const menu = ConfigApp.fromJson(withSection("menu", { web_tv: 2, radio: undefined })).menu;
    expect(isOn(menu?.webTv)).toBe(false);
    expect(menu?.radio).toBeNull();
  });
});

describe("toJson", () => {
  it("writes Config without site and youtube, in member order", () => {
    const json = Config.fromJson(fullReply().config as JsonObject).toJson();
    // Comparing the key lists as arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      "version",
      "name",
      "address",
      "email",
      "phone",
      "facebook",
      "twitter",
      "instagram",
      "whatsapp",
      "about",
      "streaming_main",
      "streaming_backup",
      "live_studio",
      "web_tv_url",
    ]);
    expect(json.web_tv_url).toBe("http://video.valefm.com.br/tv.m3u8");
  });

  it('writes Menu with chat before videos, videos under "video"', () => {
    const json = Menu.fromJson(fullReply().menu as JsonObject).toJson();
    // The reply has `videos` before `chat`, so this order can only come from the record's own
    // declaration. Comparing pairs also shows that each value stays with its renamed key.
    expect(Object.entries(json)).toEqual([
      ["camera_estudio", 1],
      ["noticias", 1],
      ["programacao", 1],
      ["sleep_timer", 1],
      ["despertador", 0],
      ["site", 1],
      ["chat", 0],
      ["video", 1],
      ["web_tv", 0],
      ["radio", 1],
    ]);
  });

  it("writes Theme with the stored colour texts, in member order", () => {
    const json = Theme.fromJson(themeJson({ navbar_background: "#1A2B3C" })).toJson();
    expect(Object.keys(json)).toEqual(["logo_circle", "album_animation", ...THEME_KEYS]);
    // The stored form is written, not the server's "#". Reading it again changes nothing, since a
    // text that already starts with "0x" is kept as it is.
    expect(json.navbar_background).toBe("0xFF1A2B3C");
  });

  it("leaves empty sub-records out of ConfigApp and always writes images", () => {
    const full = ConfigApp.fromJson(fullReply()).toJson();
    expect(Object.keys(full)).toEqual(["config", "menu", "theme", "images"]);
    expect(full.images).toEqual(fullReply().images);

    const bare = ConfigApp.fromJson({ images: { logo: null } }).toJson();
    // Image members missing from the reply are written as null, unlike empty sections, which are
    // left out.
    expect(bare).toEqual({ images: { logo: null, logo_menu: null, background: null, cover_album: null } });
  });
});

describe("colour from a colour text", () => {
  // The eight hexadecimal digits are alpha, red, green and blue. "0xFFFFF" has only five, so its
  // alpha is 0 and its red 0x0f, or 15. Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. Negative
  // numbers wrap round, so "-1" sets all 32 bits. The longest texts exceed what a plain number
  // holds exactly, which is why the value goes through BigInt before it is cut to 32 bits.
  it.each([
    // stored text, ARGB, CSS
    ["0xFF1A2B3C", 0xff1a2b3c, "rgb(26, 43, 60)"],
    ["0xFFFFF", 0x000fffff, "rgba(15, 255, 255, 0)"],
    ["0xFF000000", 0xff000000, "rgb(0, 0, 0)"],
    ["0Xff00ff00", 0xff00ff00, "rgb(0, 255, 0)"],
    ["16777215", 0x00ffffff, "rgba(255, 255, 255, 0)"],
    ["4294901760", 0xffff0000, "rgb(255, 0, 0)"],
    ["-1", 0xffffffff, "rgb(255, 255, 255)"],
    ["-0x1000000", 0xff000000, "rgb(0, 0, 0)"],
    ["+0x80FF0000", 0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    // Only the low 32 bits count.
    ["0x1FF112233", 0xff112233, "rgb(17, 34, 51)"],
    ["0xABCDEF0011223344", 0x11223344, "rgba(34, 51, 68, 0.0667)"],
    ["18446744073692774400", 0xff000000, "rgb(0, 0, 0)"],
  ])("%s is 0x%s", (text, argb, css) => {
    expect(parseColourText(text)).toBe(argb);
    // For a readable text the fallback must not step in, so both functions agree.
    expect(colourFromText(text)).toBe(argb);
    expect(argbToCss(argb)).toBe(css);
    expect(cssColour(text)).toBe(css);
  });

  it("draws the server's #1A2B3C, once stored, as that opaque colour", () => {
    const theme = ConfigApp.fromJson(withSection("theme", { circle_color: "#1A2B3C", menu_color: "#FFF" })).theme;
    expect(cssColour(theme?.circleColor)).toBe("rgb(26, 43, 60)");
    // "#FFF" is stored as "0xFFFFF", whose top eight bits are 0, so it draws fully transparent and
    // not as the white of CSS shorthand.
    expect(cssColour(theme?.menuColor)).toBe("rgba(15, 255, 255, 0)");
  });

  // The integer pattern is anchored at both ends, so blanks still around the stored text have to
  // be trimmed before matching. The digits 1E, 88 and E5 are 30, 136 and 229.
  it.each([" #1E88E5", "#1E88E5 ", "\t#1E88E5\n"])("reads the server's %j with blanks around it as the colour, not grey", (text) => {
    const theme = ConfigApp.fromJson(withSection("theme", { navbar_background: text })).theme;
    expect(cssColour(theme?.navbarBackground)).toBe("rgb(30, 136, 229)");
  });

  // "#1A2B3C" is refused here because it skips the Theme reading that would have replaced its "#".
  // "0x" lacks a digit, and the blank inside "0x 12" is not one that trimming removes.
  it.each(["blue", "", "0x", "#1A2B3C", "0xGG0000", "1.5", "0x 12", "rgb(1,2,3)"])(
    "falls back to opaque grey for %j, which is not an integer literal",
    (text) => {
      // Keeps the line that the fallback logs out of the test output.
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      // The parser answers null instead of grey, so that a caller can tell a broken text from a
      // real grey.
      expect(parseColourText(text)).toBeNull();
      expect(colourFromText(text)).toBe(FALLBACK_COLOUR_ARGB);
      expect(cssColour(text)).toBe("rgb(128, 128, 128)");
    },
  );

  it("reports a broken colour text once, not on every redraw", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Three draws stand for redraws. The first puts the text in the set of reported ones, and the
    // later two find it there and stay silent.
    for (let i = 0; i < 3; i++) cssColour("verde-limão");
    expect(lines.mock.calls.map(([line]) => String(line))).toEqual([
      'Colour text "verde-limão" is not a number; drawing grey instead',
    ]);
  });

  it("falls back for a missing colour text too", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // A section left out of the reply makes `theme?.circleColor` undefined, so page code can reach
    // this without any typo on the server.
    expect(colourFromText(null)).toBe(FALLBACK_COLOUR_ARGB);
    expect(colourFromText(undefined)).toBe(FALLBACK_COLOUR_ARGB);
  });
});
