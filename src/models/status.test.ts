/*
 * Checks how the status reply becomes the song, the cover and the programme on air. Reading is
 * lenient inside the reply: a field of the wrong kind counts as absent and is logged, and the rest
 * is still read. A reply that is not an object at all is refused.
 */
import { CurrentSchedule, StatusReply } from "./status";

/**
 * The host's name and the programme's name differ, so mixing up their keys would fail the
 * comparisons.
 */
const ON_AIR = { name: "Ana Paula", photo_user: "http://radio.test/ana.png", start_time: "08:00", end_time: "10:00", program_name: "Manhã" };

let lines: string[];

// Starts each test with an empty list, into which the replaced `console.log` puts its first
// argument as text instead of printing it.
beforeEach(() => {
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
});

describe("the status reply", () => {
  it("reads every field by its own key", () => {
    const reply = StatusReply.fromJson({ music: "Djavan - Oceano", cover: "http://radio.test/capa.jpg", currentSchedule: ON_AIR, other: 1 });
    expect(reply).toEqual(
      new StatusReply("Djavan - Oceano", "http://radio.test/capa.jpg", new CurrentSchedule("Ana Paula", "http://radio.test/ana.png", "08:00", "10:00", "Manhã")),
    );
    expect(reply.currentSchedule?.photoUser).toBe("http://radio.test/ana.png");
  });

  it.each([
    { what: "no programme on air", json: { music: "m", currentSchedule: null }, music: "m", schedule: null },
    { what: "a programme that is not an object", json: { music: "m", currentSchedule: "Ana" }, music: "m", schedule: null },
    { what: "a song that is a number", json: { music: 42 }, music: "42", schedule: null },
    { what: "no song", json: {}, music: null, schedule: null },
  ])("reads $what", ({ json, music, schedule }) => {
    // A number is turned into text, so 42 reads as "42".
    const reply = StatusReply.fromJson(json);
    expect(reply.music).toBe(music);
    expect(reply.currentSchedule?.name ?? null).toBe(schedule);
  });

  it.each([
    ["a list", ["Djavan", null]],
    ["an object", { title: "Oceano" }],
    ["a boolean", true],
  ])("reads a field that is %s as absent, and says so in the log", (_kind, value) => {
    // The bad values replace just the name and the photo; the times and the programme's name must
    // come through untouched.
    const reply = StatusReply.fromJson({ music: value, cover: value, currentSchedule: { ...ON_AIR, name: value, photo_user: value } });
    expect(reply.music).toBeNull();
    expect(reply.cover).toBeNull();
    expect(reply.currentSchedule).toEqual(new CurrentSchedule(null, null, "08:00", "10:00", "Manhã"));
    expect(lines).toContain(`Status reply: "music" is neither text nor a number (${JSON.stringify(value)}); read as absent`);
  });

  it("refuses a reply that is not an object", () => {
    // An array is an object to JavaScript's `typeof`, but not a reply.
    expect(() => StatusReply.fromJson([{ music: "m" }])).toThrow("must be a JSON object");
  });

  it("keeps the times exactly as received, and a missing start as null", () => {
    // "8h" is no clock time, yet it is kept, since reading does not interpret the times.
    expect(CurrentSchedule.fromJson({ start_time: "8h", end_time: null })).toEqual(new CurrentSchedule(null, null, "8h", null, null));
  });
});
