/*
 * Checks the records built from field tables, from JSON in to JSON out, and the functions that
 * work on them: whole list replies, one day of the schedule, plain text taken from HTML, and
 * section headings. The four record classes run through the same tests, driven by one table of
 * their keys. Two ways of failing are pinned side by side: a list reply is refused whole for one
 * bad value, while a day of the schedule drops just the bad entry and logs it.
 */
import { Category, categoryHeading, parseCategories } from "./category";
import { _parseHtmlString, excerptOf, New, parseNews } from "./new_model";
import { DAY_KEYS, DAY_LABELS, Program, programsForDay, todayTabIndex } from "./program";
import { RecordParseError } from "./record_fields";
import { parseVideos, Video } from "./video";
import type { JsonObject } from "./config";

/**
 * The order of `keys` matters: it must be the order in which `toJson` writes them. Each `fromJson`
 * is passed on without its class, so it has to work without `this`.
 */
const RECORDS = [
  { name: "Program", keys: ["id", "id_user", "name_user", "program_name", "photo_user", "start_time", "end_time", "facebook", "instagram", "twitter"], fromJson: Program.fromJson },
  { name: "New", keys: ["id", "title", "image", "author", "author_id", "category", "createdon", "body", "body_full"], fromJson: New.fromJson },
  { name: "Category", keys: ["id", "name", "slug"], fromJson: Category.fromJson },
  { name: "Video", keys: ["id", "title", "url", "status", "createdby", "createdon", "updatedby", "updatedon"], fromJson: Video.fromJson },
] as const;

/**
 * Gives every key a text of its own, such as "valor de id" for "id", so a value read under one key
 * and written under another shows up as a difference.
 */
function filled(keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, `valor de ${key}`]));
}

describe.each(RECORDS)("$name fields", ({ keys, fromJson }) => {
  it("keeps every text unchanged and gives the same keys back, in order", () => {
    const json = filled(keys);
    expect(fromJson(json).toJson()).toEqual(json);
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(fromJson(json).toJson())).toEqual([...keys]);
  });

  it("reads a null or absent key as null", () => {
    // Just the first key is present, as null, and the others are missing. Both cases must still be
    // written out as null, so a Category gives three nulls.
    const json: JsonObject = { [keys[0]]: null };
    expect(Object.values(fromJson(json).toJson())).toEqual(keys.map(() => null));
  });

  it.each([1, true, ["x"], { a: "b" }])("rejects a field holding %j", (value) => {
    // With the bad value under the last key, the fields before it have already been read without
    // trouble, and the record must be refused all the same.
    const last = keys[keys.length - 1]!;
    expect(() => fromJson({ ...filled(keys), [last]: value })).toThrow(RecordParseError);
  });
});

describe("list replies", () => {
  it.each([
    ["news", parseNews],
    ["categories", parseCategories],
    ["videos", parseVideos],
  ] as const)("%s: keep reply order and reject the whole reply for one bad value", (_name, parse) => {
    // The ids run 2, 1, null: nothing is sorted, and a null id is a legal value that does not drop
    // its record.
    expect(parse([{ id: "2" }, { id: "1" }, { id: null }]).map((r) => r.id)).toEqual(["2", "1", null]);
    expect(parse([])).toEqual([]);
    expect(() => parse([{ id: "1" }, { id: 7 }])).toThrow(RecordParseError);
    expect(() => parse([{ id: "1" }, "texto"])).toThrow(RecordParseError);
    // A single object is not taken for a list of one.
    expect(() => parse({ id: "1" })).toThrow(RecordParseError);
  });
});

describe("the schedule, a day at a time", () => {
  beforeEach(() => {
    // Keeps the expected messages out of the test output and records the calls that the last test
    // of this group asks about.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });

  it.each([
    [new Date(2026, 11, 20), 0, "DOM"],
    [new Date(2026, 11, 21), 1, "SEG"],
    [new Date(2026, 11, 22), 2, "TER"],
    [new Date(2026, 11, 23), 3, "QUA"],
    [new Date(2026, 11, 24), 4, "QUI"],
    [new Date(2026, 11, 25), 5, "SEX"],
    [new Date(2026, 11, 26, 23, 59), 6, "SAB"],
  ])("%s opens on tab %i (%s)", (date, index, label) => {
    // Months count from 0 in `Date`, so 11 is December, and 20 December 2026 is a Sunday. The last
    // row, at 23:59, must still belong to Saturday.
    expect(todayTabIndex(date)).toBe(index);
    expect(DAY_LABELS[index]).toBe(label);
  });

  it("maps the tabs to the reply's keys Sunday first", () => {
    // A day's position here doubles as its weekday number: reminders take "monday" as 1 from this
    // same list, so reordering it would move them to other days.
    expect(DAY_KEYS).toEqual(["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]);
  });

  it("keeps the reply's order, even with start times out of order", () => {
    // `extra` is no day of the week and must not disturb the reading of Monday.
    const reply = { monday: [{ start_time: "20:00" }, { start_time: "06:00" }], extra: 1 };
    expect(programsForDay(reply, "monday").map((p) => p.startTime)).toEqual(["20:00", "06:00"]);
  });

  it.each([
    ["a reply that is not an object", [1, 2], "monday", []],
    ["a reply of null", null, "monday", []],
    ["a missing day", { sunday: [] }, "monday", []],
    ["a day that is not a list", { monday: { id: "1" } }, "monday", []],
    ["an entry that is not an object", { monday: [{ id: "1" }, "x", { id: "3" }] }, "monday", ["1", "3"]],
    ["an entry with a number", { monday: [{ id: "1" }, { id: "2", start_time: 600 }, { id: "3" }] }, "monday", ["1", "3"]],
  ] as const)("%s: the day shows what it can and logs the rest", (_case, reply, day, ids) => {
    // A bad entry costs no more than itself: with the middle one of three unreadable, "1" and "3"
    // remain.
    expect(programsForDay(reply, day).map((p) => p.id)).toEqual(ids);
    expect(console.log).toHaveBeenCalled();
  });
});

describe("_parseHtmlString", () => {
  it.each([
    ["back-to-back paragraphs", "<p>Um</p><p>Dois</p>", "UmDois"],
    ["a line break kept from the source", "<p>Um</p>\n<p>Dois</p>", "Um\nDois"],
    ["a <br> adds nothing", "Um<br>Dois", "UmDois"],
    ["a doubly escaped ampersand", "<p>Ingressos &amp;amp; camarotes</p>", "Ingressos & camarotes"],
    ["an escaped tag removed", "<p>&lt;b&gt;Urgente&lt;/b&gt; hoje</p>", "Urgente hoje"],
    ["entities decoded", "<p>Sa&uacute;de&nbsp;&eacute; tudo</p>", "Saúde\u00a0é tudo"],
    ["comments left out", "Um<!-- nota -->Dois", "UmDois"],
    ["an unclosed tag repaired", "<p><b>Um<p>Dois", "UmDois"],
    ["plain text", "Só texto", "Só texto"],
    ["empty", "", ""],
  ])("%s", (_case, html, text) => {
    // Two rows need two rounds of decoding: "&amp;amp;" becomes "&amp;" and then "&", and
    // "&lt;b&gt;" becomes a tag in the first round and is removed in the second. The non-breaking
    // space stays as U+00A0.
    expect(_parseHtmlString(html)).toBe(text);
  });

  it("gives an empty excerpt for a null body", () => {
    expect(excerptOf(New.fromJson({ body: null }))).toBe("");
  });

  it("runs no script and loads nothing while parsing", () => {
    const win = window as unknown as { __parsed?: boolean };
    // The image's handler and the script would both set the same flag if they ran. The script's
    // source is kept as ordinary text, which is why it precedes "ok" in the result.
    expect(_parseHtmlString('<img src="x" onerror="window.__parsed = true"><script>window.__parsed = true</script>ok')).toBe(
      "window.__parsed = trueok",
    );
    expect(win.__parsed).toBeUndefined();
  });
});

describe("section headings", () => {
  it.each([
    ["saúde", "SAÚDE"],
    ["política", "POLÍTICA"],
    ["Cidade e Região", "CIDADE E REGIÃO"],
    [null, "NOTÍCIAS"],
  ])("%j reads %j", (name, heading) => {
    // Accented letters must be capitalised too, and a category without a name falls back to the
    // general heading.
    expect(categoryHeading(Category.fromJson({ name }))).toBe(heading);
  });
});
