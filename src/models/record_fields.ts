// The records of the station's replies (the configuration and its parts, schedule
// entries, news, categories, videos) are each declared once, as a table of fields:
// the member's name, its JSON key, its kind and its value in an empty record.
// Reading and writing follow from the table, so a field cannot be read under one
// key and written under another by mistake, nor forgotten on one side.
//
// A field of the wrong kind rejects the whole record, so a reply that the server got
// wrong never reaches the screen half-read.
import { isJsonObject, type JsonObject, type JsonValue } from "../utils/leaf/json";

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

/** Every element of a list reply as a record of `type`, in reply order; the first bad element rejects the whole reply. */
export function parseList<T>(reply: unknown, type: { readonly what: string; fromJson(json: unknown): T }): T[] {
  const { what } = type;
  return expectList(reply, `${what} reply`).map((element, index) => type.fromJson(expectObject(element, `${what} ${index}`)));
}

/** A short account of an unexpected value, for the log. */
export function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/** A value of the reply refused by a field's kind: what the field wanted instead. */
class Refused {
  constructor(readonly wanted: string) {}
}

/** How one kind of field reads its JSON value (undefined when the key is missing) and writes it back. */
export interface FieldKind<T> {
  /** The value, or `Refused` with what the field wanted. */
  read(value: JsonValue | undefined): T | Refused;
  /** The JSON written for the value; undefined leaves the key out. */
  write(value: T): JsonValue | undefined;
  /** The value in a record made empty. */
  empty(): T;
}

/** One member of a record: its kind, the key it is read from and the key it is written to (null: never written). */
export interface Field<T> {
  readonly key: string;
  readonly kind: FieldKind<T>;
  readonly writtenAs: string | null;
}

export interface FieldOptions {
  /** The key `toJson` writes, when it is not the key read; null leaves the field out. */
  writtenAs?: string | null;
}

function field<T>(kind: FieldKind<T>) {
  return (key: string, options: FieldOptions = {}): Field<T> => ({
    key,
    kind,
    writtenAs: options.writtenAs === undefined ? key : options.writtenAs,
  });
}

const absent = (value: JsonValue | undefined): value is null | undefined => value === undefined || value === null;

/** Text or null; a missing key reads as null. */
export const text = field<string | null>({
  read: (value) => (absent(value) ? null : typeof value === "string" ? value : new Refused("text or null")),
  write: (value) => value,
  empty: () => null,
});

/** Text that is never null: a missing or null key reads as "". */
export const textOrEmpty = field<string>({
  read: (value) => (absent(value) ? "" : typeof value === "string" ? value : new Refused("text or null")),
  write: (value) => value,
  empty: () => "",
});

/** A whole number or null; "1" or true is refused. */
export const whole = field<number | null>({
  read: (value) => (absent(value) ? null : typeof value === "number" && Number.isInteger(value) ? value : new Refused("a whole number or null")),
  write: (value) => value,
  empty: () => null,
});

/** The kind of a colour text, by which a table's colours are found. */
export const COLOUR_KIND: FieldKind<string> = {
  read: (value) => (typeof value === "string" ? value.replaceAll("#", "0xFF") : new Refused("a colour text")),
  write: (value) => value,
  empty: () => "",
};

/** A colour text, required: the server's "#RRGGBB" is kept as "0xFFRRGGBB". */
export const colour = field(COLOUR_KIND);

/** A part of a record that is a record of its own; null when missing, unless `required`. */
export function section<R extends { toJson(): JsonObject }>(type: { fromJson(json: unknown): R; new (): R }, key: string): Field<R | null>;
export function section<R extends { toJson(): JsonObject }>(type: { fromJson(json: unknown): R; new (): R }, key: string, required: "required"): Field<R>;
export function section<R extends { toJson(): JsonObject }>(type: { fromJson(json: unknown): R; new (): R }, key: string, required?: "required"): Field<R | null> {
  const kind: FieldKind<R | null> = {
    read: (value) => {
      if (absent(value)) return required ? new Refused("an object") : null;
      return isJsonObject(value) ? type.fromJson(value) : new Refused("an object");
    },
    // An empty part is left out.
    write: (value) => (value === null ? undefined : value.toJson()),
    empty: () => (required ? new type() : null),
  };
  return { key, kind, writtenAs: key };
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The members of a record made from `T`. */
export type FieldsOf<T extends FieldTable> = { -readonly [K in keyof T]: T[K] extends Field<infer V> ? V : never };

export type RecordOf<T extends FieldTable> = FieldsOf<T> & {
  /** The record as JSON, its keys in the table's order. */
  toJson(): JsonObject;
};

export interface RecordClass<T extends FieldTable> {
  /** An empty record: every member at its kind's empty value. */
  new (): RecordOf<T>;
  /** Reads every field of the table; the first rule broken rejects the whole record. */
  fromJson(json: unknown): RecordOf<T>;
  /** The record's name in the errors. */
  readonly what: string;
  readonly fields: T;
}

/**
 * The record class of a table. `what` names the record in the errors, which are
 * made by `error` (so each part of the app keeps its own kind of parse error).
 */
export function recordOf<T extends FieldTable>(what: string, fields: T, error: new (message: string) => Error = RecordParseError): RecordClass<T> {
  const entries = Object.entries(fields) as [string, Field<unknown>][];
  class Record {
    static readonly what = what;
    static readonly fields = fields;

    constructor() {
      const members = this as unknown as { [name: string]: unknown };
      for (const [name, { kind }] of entries) members[name] = kind.empty();
    }

    static fromJson(json: unknown): Record {
      if (!isJsonObject(json)) throw new error(`${what} must be a JSON object, got ${describe(json)}`);
      const record = new Record();
      const members = record as unknown as { [name: string]: unknown };
      for (const [name, { key, kind }] of entries) {
        const value = kind.read(json[key]);
        if (value instanceof Refused) throw new error(`${what}: "${key}" must be ${value.wanted}, got ${describe(json[key])}`);
        members[name] = value;
      }
      return record;
    }

    toJson(): JsonObject {
      const members = this as unknown as { [name: string]: unknown };
      const json: JsonObject = {};
      for (const [name, { kind, writtenAs }] of entries) {
        if (writtenAs === null) continue;
        const value = kind.write(members[name]);
        if (value !== undefined) json[writtenAs] = value;
      }
      return json;
    }
  }
  return Record as unknown as RecordClass<T>;
}
