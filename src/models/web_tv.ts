// The web-TV stream address, read from a fresh "/api/details" reply: the object
// under "config", its "web_tv_url". The page asks the station each time it opens,
// so a new address on the server is seen without a restart of the app.
import { isJsonObject } from "./config";

export class WebTvAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebTvAddressError";
  }
}

/** A value as the log writes it: text as it is, anything else as JSON ("null" when absent). */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  return String(JSON.stringify(value));
}

/**
 * The reply's `config` → `web_tv_url` as received (the log shows it before it is
 * checked); fails when the reply has no `config` object.
 */
export function webTvUrlValue(reply: unknown): unknown {
  const config = isJsonObject(reply) ? reply.config : undefined;
  if (!isJsonObject(config)) throw new WebTvAddressError(`the details reply has no "config" object: ${textForm(reply)}`);
  return config.web_tv_url;
}

/** The address to play: the value must be text. */
export function webTvAddress(value: unknown): string {
  if (typeof value !== "string") throw new WebTvAddressError(`"web_tv_url" must be text, got ${textForm(value)}`);
  return value;
}
