/*
 * Hands preloadPictures its own picture maker, so the elements can be inspected and their decoding
 * made to succeed or fail.
 */
import { describe, expect, it } from "vitest";
import { preloadPictures } from "./preload_pictures";

describe("preloadPictures", () => {
  it("fetches and decodes each picture, and a failed decode is no fault", async () => {
    const made: Array<HTMLImageElement & { decodes: number }> = [];
    const make = () => {
      const picture = Object.assign(document.createElement("img"), { decodes: 0 });
      picture.decode = () => {
        picture.decodes++;
        return picture.src.endsWith("broken.png") ? Promise.reject(new Error("EncodingError")) : Promise.resolve();
      };
      made.push(picture);
      return picture;
    };
    const release = preloadPictures(["http://station.test/a.jpg", "http://station.test/broken.png"], make);
    // decode() is called from a promise callback, after preloadPictures has returned; the timer
    // fires once those callbacks have run, so the counts can be read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(made.map((picture) => picture.src)).toEqual(["http://station.test/a.jpg", "http://station.test/broken.png"]);
    expect(made.map((picture) => picture.decodes)).toEqual([1, 1]);
    release();
  });
});
