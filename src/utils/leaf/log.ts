// The app's log: plain lines on the console, no levels. Failures that the listener
// must not see end up here.

import { perProcess } from "./per_process";

/** The most of a line (a whole server reply, say) that reaches the log. */
export const LOG_LINE_MAX_CHARS = 2_000;
/** What stands in the log where a secret was. */
export const HIDDEN_SECRET = "<hidden>";

const secrets = perProcess(() => new Set<string>());

/**
 * From now on `secret` (the push token, the API token) never reaches the log: it is
 * replaced wherever it appears, also as it reads inside JSON text.
 */
export function hideInLog(secret: string): void {
  if (secret === "") return;
  secrets().add(secret);
  const inJson = JSON.stringify(secret).slice(1, -1);
  if (inJson !== secret) secrets().add(inJson);
}

/** The line as it is logged: secrets hidden first, so a cut never leaves part of one. */
export function logged(line: string): string {
  let text = line;
  for (const secret of secrets()) if (text.includes(secret)) text = text.split(secret).join(HIDDEN_SECRET);
  if (text.length <= LOG_LINE_MAX_CHARS) return text;
  return `${text.slice(0, LOG_LINE_MAX_CHARS)}… (${text.length} characters, cut)`;
}

export function log(line: string): void {
  console.log(logged(line));
}

/**
 * A failure as the log writes it: an error's name and message (a DOMException's
 * too, where the environment does not make it an Error), text as it is, anything
 * else as JSON.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error || isNamedFailure(error)) return `${error.name}: ${error.message}`;
  return typeof error === "string" ? error : String(JSON.stringify(error));
}

function isNamedFailure(error: unknown): error is { name: string; message: string } {
  return typeof error === "object" && error !== null && "name" in error && "message" in error && typeof error.name === "string" && typeof error.message === "string";
}

/** For promise chains whose failure is only to be written down. */
export function logError(error: unknown): void {
  log(errorText(error));
}
