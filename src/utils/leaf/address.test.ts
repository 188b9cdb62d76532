/*
 * Checks that an outside value goes into an address as exactly one path segment or one query
 * value. Each built address is parsed again with URL and its decoded parts are compared with the
 * value, so a value that left its place would show as another path, an extra parameter or a
 * fragment.
 */
import { Category, newsPath } from "../../models/category";
import { thumbnailUrl, Video, watchUrl } from "../../models/video";
import { whatsappAddress } from "./whatsapp";

describe("addresses made with the station's values", () => {
  it("puts a video id in as it is", () => {
    const video = Video.fromJson({ url: "qX7vN2pLs9A" });
    expect(thumbnailUrl(video)).toBe("https://img.youtube.com/vi/qX7vN2pLs9A/0.jpg");
    expect(watchUrl(video)).toBe("https://www.youtube.com/watch?v=qX7vN2pLs9A");
    expect(newsPath(Category.fromJson({ id: "7" }))).toBe("/api/news?category=7");
    expect(whatsappAddress("5511987654321")).toBe("https://api.whatsapp.com/send?phone=5511987654321");
  });

  // Each value stays the one segment or the one query value it was put in as.
  it.each(["../../../../x", "a/b?c=d#e", "https://youtu.be/qX7vN2pLs9A", "%2e%2e/x", "id&v=other"])("keeps %j in its place", (value) => {
    const thumbnail = new URL(thumbnailUrl(Video.fromJson({ url: value })) ?? "");
    expect(thumbnail.host).toBe("img.youtube.com");
    // The path is split before it is decoded: a slash inside the value is still %2F then, so
    // "a/b?c=d#e" comes back as one piece.
    expect(thumbnail.pathname.split("/").map(decodeURIComponent)).toEqual(["", "vi", value, "0.jpg"]);
    expect(thumbnail.search + thumbnail.hash).toBe("");
    const watch = new URL(watchUrl(Video.fromJson({ url: value })));
    expect([watch.pathname, [...watch.searchParams], watch.hash]).toEqual(["/watch", [["v", value]], ""]);
    // The news address is a path without a host, so URL needs a base to parse it; the host is not
    // compared.
    const news = new URL(newsPath(Category.fromJson({ id: value })), "https://radio.test/");
    expect([news.pathname, [...news.searchParams], news.hash]).toEqual(["/api/news", [["category", value]], ""]);
    const whatsapp = new URL(whatsappAddress(value));
    expect([whatsapp.pathname, [...whatsapp.searchParams], whatsapp.hash]).toEqual(["/send", [["phone", value]], ""]);
  });

  // Half of an emoji, as a station's text cut short by bytes sends it.
  it.each([
    ["abc\ud83d", "abc\ufffd"],
    ["\ude00abc", "\ufffdabc"],
    ["a\ud83d\ud83db", "a\ufffd\ufffdb"],
    ["🎵\udc00", "🎵\ufffd"],
  ])("puts %j in as %j", (value, sent) => {
    expect(new URL(watchUrl(Video.fromJson({ url: value }))).searchParams.get("v")).toBe(sent);
    expect(new URL(thumbnailUrl(Video.fromJson({ url: value })) ?? "").pathname.split("/").map(decodeURIComponent)[2]).toBe(sent);
    expect(new URL(newsPath(Category.fromJson({ id: value })), "https://radio.test/").searchParams.get("category")).toBe(sent);
    expect(new URL(whatsappAddress(value)).searchParams.get("phone")).toBe(sent);
  });

  it("gives no thumbnail for an id of dots, which every address reads as a step up the path", () => {
    // Encoding leaves dots as they are, so ".." would still take "vi" out of the path.
    for (const url of [".", ".."]) expect(thumbnailUrl(Video.fromJson({ url }))).toBeNull();
  });
});
