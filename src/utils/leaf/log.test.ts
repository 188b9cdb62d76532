/*
 * Checks that a line has its secrets hidden first and is cut afterwards. The secrets sit in one
 * set shared by the whole process, so a case registers its own before it logs.
 */
import { HIDDEN_SECRET, hideInLog, log, LOG_LINE_MAX_CHARS, logError, logged } from "./log";

describe("the log", () => {
  it("keeps the first 2,000 characters of a long line and says how long it was", () => {
    const reply = "a".repeat(LOG_LINE_MAX_CHARS) + "b".repeat(5 * 1024 * 1024);
    const line = logged(reply);
    expect(line).toBe("a".repeat(LOG_LINE_MAX_CHARS) + `… (${reply.length} characters, cut)`);
    expect(logged("x".repeat(LOG_LINE_MAX_CHARS))).toBe("x".repeat(LOG_LINE_MAX_CHARS));
  });

  it("hides every secret wherever it appears, also escaped inside JSON text, and before it cuts", () => {
    hideInLog("fcm:tok/123");
    hideInLog('api"tok\\en');
    // An empty secret is ignored; if kept, it would match every line, and splitting on it would
    // put the marker between all characters.
    hideInLog("");
    expect(logged("token fcm:tok/123 twice fcm:tok/123")).toBe(`token ${HIDDEN_SECRET} twice ${HIDDEN_SECRET}`);
    expect(logged(JSON.stringify({ echo: 'api"tok\\en' }))).toBe(`{"echo":"${HIDDEN_SECRET}"}`);
    // A secret across the cut is hidden whole, not left half shown.
    const straddling = "y".repeat(LOG_LINE_MAX_CHARS - 4) + "fcm:tok/123";
    // The 1,996 filler characters leave room for exactly "fcm:" before the cut, so cutting first
    // would leave a piece that no longer matches the secret.
    expect(logged(straddling)).not.toContain("fcm:");
    expect(logged("no secret here")).toBe("no secret here");
  });

  it("writes lines and failures through the same filter", () => {
    const lines = vi.spyOn(console, "log").mockImplementation(() => undefined);
    hideInLog("s3cr3t");
    log("Bearer s3cr3t");
    logError(new TypeError("bad s3cr3t"));
    logError({ token: "s3cr3t" });
    logError(undefined);
    expect(lines.mock.calls).toEqual([[`Bearer ${HIDDEN_SECRET}`], [`TypeError: bad ${HIDDEN_SECRET}`], [`{"token":"${HIDDEN_SECRET}"}`], ["undefined"]]);
  });
});
