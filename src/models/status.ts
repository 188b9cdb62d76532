// What is on air now: the reply of "/api/status", read field by field.
import { log } from "../utils/leaf/log";
import { isJsonObject, type JsonObject } from "./config";

/**
 * A value the page shows as text: a text as it is, a number written out. Anything
 * else (a list, an object, a boolean) would reach the screen as JSON, so it reads
 * as absent.
 */
function textOf(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  log(`Status reply: "${key}" is neither text nor a number (${JSON.stringify(value)}); read as absent`);
  return null;
}

/** The programme on air: presenter, photo, times (shown as received) and name. */
export class CurrentSchedule {
  constructor(
    readonly name: string | null,
    readonly photoUser: string | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly programName: string | null,
  ) {}

  static fromJson(json: JsonObject): CurrentSchedule {
    return new CurrentSchedule(
      textOf(json, "name"),
      textOf(json, "photo_user"),
      textOf(json, "start_time"),
      textOf(json, "end_time"),
      textOf(json, "program_name"),
    );
  }
}

export class StatusReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StatusReplyError";
  }
}

/** One reply of "/api/status", kept whole until the next one replaces it. */
export class StatusReply {
  constructor(
    readonly music: string | null,
    readonly cover: string | null,
    readonly currentSchedule: CurrentSchedule | null,
  ) {}

  static fromJson(json: unknown): StatusReply {
    if (!isJsonObject(json)) throw new StatusReplyError(`the status reply must be a JSON object, got ${JSON.stringify(json)}`);
    const schedule = json.currentSchedule;
    if (schedule !== undefined && schedule !== null && !isJsonObject(schedule)) {
      log(`Status reply: "currentSchedule" is not an object (${JSON.stringify(schedule)}); no programme shown`);
    }
    return new StatusReply(
      textOf(json, "music"),
      textOf(json, "cover"),
      isJsonObject(schedule) ? CurrentSchedule.fromJson(schedule) : null,
    );
  }
}
