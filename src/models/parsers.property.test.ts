// Every reader of outside JSON (the station's replies, the realtime room's events,
// what the app stored itself) takes any value whatsoever: it gives a whole record,
// every field of its declared kind, or its own parse error; never another
// exception and never a record with a field of the wrong kind.
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { Alarm, AlarmParseError } from "./alarm";
import { ConfigApp, ConfigParseError } from "./config";
import { messageFromEvent, MessageParseError } from "./message_model";
import { RecentSongs, RecentSongsError } from "./recent_songs";
import { StatusReply, StatusReplyError } from "./status";

/**
 * Inputs generated for each reader; the check at the end relies on some of them getting past the
 * parse errors.
 */
const RUNS = 400;

/** Any JSON value, and values shaped like a record whose fields hold any JSON value. */
function shaped(keys: readonly string[], fields: fc.Arbitrary<unknown> = fieldValue): fc.Arbitrary<unknown> {
  // With no required keys a record may lack any of its keys, so absent fields are tried as well as
  // wrong ones. The default for the fields is a constant declared further down; it is looked up
  // when the function is called, so calls have to run after that declaration.
  return fc.oneof(
    fc.jsonValue(),
    fc.record(Object.fromEntries(keys.map((key) => [key, fields])), { requiredKeys: [] }),
  );
}
/**
 * The weights add up to 8: three in eight values are strings, two are null, two are small integers
 * around zero, and one is any shallow JSON value.
 */
const fieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: fc.integer({ min: -2, max: 2 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);
/**
 * A theme holds ten colours, and each is the fixed valid one six times in seven. About (6/7)^10,
 * or 21 percent, of the generated themes therefore have it in all ten places; a much lower weight
 * would leave few whole themes to check.
 */
const colour = fc.oneof(
  { weight: 6, arbitrary: fc.constant("#1E88E5") },
  { weight: 1, arbitrary: fc.oneof(fc.string(), fc.constant(null), fc.integer()) },
);
/** Mostly the kind a field should have, now and then anything at all. */
function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // Twelve times in thirteen the right kind is drawn. The odd draw from the general values can
  // still happen to be of the right kind, so it does not always make a faulty record.
  return fc.oneof({ weight: 12, arbitrary: right }, { weight: 1, arbitrary: fieldValue });
}
const text = fc.oneof(fc.string(), fc.constant(null));

/**
 * Undefined fails this check, so a reader has to turn an absent key into null and not pass it on.
 */
const textOrNull = (value: unknown) => value === null || typeof value === "string";
/**
 * A numeric string such as "1" fails, as does 1.5.
 */
const wholeOrNull = (value: unknown) => value === null || Number.isInteger(value);
/**
 * Looks at the record's own fields by value, whatever their names, so a field added to a model is
 * covered without a change here. A record without fields passes.
 */
const everyField = (record: object, check: (value: unknown) => boolean) => Object.values(record).every(check);

/**
 * Half of the replies are arbitrary JSON, the other half objects whose four sections may each be
 * missing.
 */
const configReply = fc.oneof(
  fc.jsonValue(),
  fc.record(
    {
      config: shaped(["name", "site", "youtube", "web_tv_url", "streaming_main", "live_studio", "whatsapp", "facebook"], mostly(text)),
      menu: shaped(
        ["radio", "web_tv", "chat", "videos", "noticias", "programacao", "sleep_timer", "despertador", "site", "camera_estudio"],
        mostly(fc.integer({ min: 0, max: 2 })),
      ),
      theme: fc.oneof(
        fc.jsonValue(),
        fc.record({
          logo_circle: mostly(fc.integer({ min: 0, max: 1 })),
          album_animation: mostly(fc.integer({ min: 0, max: 1 })),
          navbar_background: colour,
          navbar_color: colour,
          circle_border: colour,
          circle_background: colour,
          circle_color: colour,
          footer_background: colour,
          footer_color: colour,
          menu_background: colour,
          menu_color: colour,
          text_color: colour,
        }),
      ),
      images: shaped(["logo", "logo_menu", "background", "cover_album"], mostly(text)),
    },
    { requiredKeys: [] },
  ),
);

/**
 * The config, menu and theme sections may be null and are then skipped; images must be present in
 * each record the reader returns.
 */
function wholeConfig(app: ConfigApp): boolean {
  const { config, menu, theme, images } = app;
  if (config) {
    // These three must be text even when the reply left them out or null; the remaining fields of
    // the section may be null.
    const { site, youtube, webTvUrl, ...texts } = config;
    if (![site, youtube, webTvUrl].every((v) => typeof v === "string") || !everyField(texts, textOrNull)) return false;
  }
  if (menu && !everyField(menu, wholeOrNull)) return false;
  if (theme) {
    // The two flags may be null but a colour may not, so a theme with a null colour fails the
    // check.
    const { logoCircle, albumAnimation, ...colours } = theme;
    if (![logoCircle, albumAnimation].every(wholeOrNull) || !everyField(colours, (v) => typeof v === "string")) return false;
  }
  return images !== null && everyField(images, textOrNull);
}

function wholeStatus(reply: StatusReply): boolean {
  return (
    textOrNull(reply.music) &&
    textOrNull(reply.cover) &&
    (reply.currentSchedule === null || everyField(reply.currentSchedule, textOrNull))
  );
}

/**
 * The never parameters let readers with different records share one list: a function taking a
 * particular record is assignable to one taking never. The price is the cast where whole is
 * called.
 */
interface ReaderCase {
  name: string;
  input: fc.Arbitrary<unknown>;
  read: (input: unknown) => unknown;
  error: new (...args: never[]) => Error;
  whole: (record: never) => boolean;
}

const READERS: ReaderCase[] = [
  { name: "the configuration", input: configReply, read: (v) => ConfigApp.fromJson(v), error: ConfigParseError, whole: wholeConfig },
  {
    name: "the status reply",
    input: shaped(["music", "cover", "currentSchedule"], fc.oneof(fieldValue, shaped(["name", "photo_user", "start_time", "end_time", "program_name"]))),
    read: (v) => StatusReply.fromJson(v),
    error: StatusReplyError,
    whole: wholeStatus,
  },
  {
    name: "a chat event",
    input: fc.oneof(fc.constant(undefined), fc.string(), shaped(["message", "id", "name", "createdOn"]).map((v) => JSON.stringify(v))),
    // The cast holds because the three sources above yield undefined, a plain string or
    // stringified JSON.
    read: (v) => messageFromEvent(v as string | undefined),
    error: MessageParseError,
    // Null is a valid result here, the one for an event without data; otherwise the message's
    // three fields must be text or null.
    whole: (m: ReturnType<typeof messageFromEvent>) => m === null || everyField(m, textOrNull),
  },
  {
    name: "the stored alarm",
    input: fc.oneof(
      fc.jsonValue(),
      fc.record({
        version: mostly(fc.constant(1)),
        hour: mostly(fc.oneof(fc.integer({ min: -1, max: 24 }), fc.double())),
        minute: mostly(fc.integer({ min: -1, max: 60 })),
        weekdays: mostly(fc.array(fc.integer({ min: -1, max: 7 }), { maxLength: 8 })),
        enabled: mostly(fc.boolean()),
        once_at: mostly(fc.oneof(fc.constant(null), fc.integer())),
      }),
    ),
    read: (v) => Alarm.fromJson(v),
    error: AlarmParseError,
    // The generated hours, minutes and weekdays reach one step outside these ranges, such as hour
    // 24, minute 60 or weekday 7, and hours may also be fractions. The reader has to refuse those:
    // returning a record that carries one fails the property.
    whole: (a: Alarm) =>
      Number.isInteger(a.hour) && a.hour >= 0 && a.hour <= 23 && Number.isInteger(a.minute) && a.minute >= 0 && a.minute <= 59 &&
      a.weekdays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6) && typeof a.enabled === "boolean" &&
      (a.onceAtMs === null || Number.isFinite(a.onceAtMs)),
  },
  {
    name: "the stored recently played list",
    input: fc.oneof(
      fc.string(),
      fc
        .record({
          version: mostly(fc.constantFrom(1, 2)),
          songs: mostly(fc.array(fc.record({ music: mostly(fc.string()), seenAt: mostly(fc.integer()) }), { maxLength: 60 })),
        })
        .map((v) => JSON.stringify(v)),
    ),
    read: (v) => RecentSongs.fromStored(v as string),
    error: RecentSongsError,
    // The text must not be empty and the time must be finite. Up to 60 entries are generated, more
    // than the list's limit, but the length is not checked here.
    whole: (list: RecentSongs) =>
      list.songs.every((s) => typeof s.music === "string" && s.music !== "" && Number.isFinite(s.seenAtMs)),
  },
];

describe("readers of outside JSON", () => {
  it.each(READERS)("$name: any value gives a whole record or the reader's own error", ({ input, read, error, whole }) => {
    // Readers log what they drop; that is not under test here.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    let records = 0;
    fc.assert(
      fc.property(input, (value) => {
        let record: unknown;
        try {
          // The try block holds nothing but the read. Were the check of the record inside it too,
          // its failed expectation would land in the catch and be reported as an error of the
          // wrong class.
          record = read(value);
        } catch (thrown) {
          // A foreign exception, such as a TypeError from reading a property of null, fails here,
          // and fast-check then shrinks the input to a small example. The reader's own error ends
          // the run as passed.
          expect(thrown).toBeInstanceOf(error);
          return;
        }
        // Counts the inputs that were read without an error, across the runs of this one reader.
        records++;
        expect(whole(record as never)).toBe(true);
      }),
      { numRuns: RUNS },
    );
    // The inputs must reach the record path too, or the property says nothing about it.
    expect(records).toBeGreaterThan(0);
  });
});
