// The station's content records (schedule entries, news, categories, videos) are
// all flat objects of text fields. One reader for them all: a field is a string or
// null, a missing key is null, and anything else rejects the record, so a reply
// that the server got wrong never reaches the screen half-read.
import { isJsonObject, type JsonObject } from "./config";

export class RecordParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordParseError";
  }
}

/** The object itself, or a rejection naming what it was. */
export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordParseError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

/** The list itself, or a rejection naming what it was. */
export function expectList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RecordParseError(`${what} must be a JSON list, got ${describe(value)}`);
  return value;
}

/** Text or null; a missing key reads as null. */
export function readText(json: JsonObject, key: string, what: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RecordParseError(`${what}: "${key}" must be text or null, got ${describe(value)}`);
  return value;
}

/** Every element of a list reply through `fromJson`, in reply order; the first bad element rejects the whole reply. */
export function parseList<T>(reply: unknown, what: string, fromJson: (json: JsonObject) => T): T[] {
  return expectList(reply, `${what} reply`).map((element, index) => fromJson(expectObject(element, `${what} ${index}`)));
}

/** A short account of an unexpected value, for the log. */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
