// What the first module is made of: the entry script, which every visit loads and
// evaluates before the radio page can be drawn. Its minified bytes are attributed to
// their source modules through the source map of a build of their own, grouped by
// the app's folders and by library; each group is also gzip-compressed alone (parts
// compressed apart add up to a little more than the whole, which is printed too).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { build, type Rollup } from "vite";
import { kb, type Report } from "./report";

const TOP_MODULES = 25;
const LABEL_WIDTH = 58;
const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** One source map segment's fields, as Base64 VLQ encodes them. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/** The generated code's pieces by the source each comes from (null: the bundler's own glue). */
export function codeBySource(code: string, map: { sources: readonly (string | null)[]; mappings: string }): Map<string | null, string> {
  const pieces = new Map<string | null, string[]>();
  const add = (source: string | null, text: string) => {
    if (text === "") return;
    const list = pieces.get(source) ?? [];
    list.push(text);
    pieces.set(source, list);
  };
  const lines = code.split("\n");
  let sourceIndex = 0;
  const mappingLines = map.mappings.split(";");
  lines.forEach((line, lineIndex) => {
    let column = 0;
    let from = 0;
    let source: string | null = null;
    for (const segment of (mappingLines[lineIndex] ?? "").split(",").filter((s) => s !== "")) {
      const [columnStep = 0, sourceStep] = decodeSegment(segment);
      column += columnStep;
      add(source, line.slice(from, column));
      from = column;
      if (sourceStep === undefined) source = null;
      else {
        sourceIndex += sourceStep;
        source = map.sources[sourceIndex] ?? null;
      }
    }
    add(source, line.slice(from) + (lineIndex < lines.length - 1 ? "\n" : ""));
  });
  return new Map([...pieces].map(([source, list]) => [source, list.join("")]));
}

/** A source's place: the app's own folder under src/, or the library it comes from. */
export function groupOf(source: string | null): string {
  if (source === null) return "(the bundler's own code)";
  const parts = source.split(/[\\/]/);
  const modules = parts.lastIndexOf("node_modules");
  if (modules >= 0) {
    const name = parts[modules + 1] ?? "";
    return name.startsWith("@") ? `${name}/${parts[modules + 2] ?? ""}` : name;
  }
  const src = parts.lastIndexOf("src");
  if (src >= 0) return parts.length - src > 2 ? `app: src/${parts[src + 1] ?? ""}/` : "app: src/ (its top-level files)";
  return source;
}

/** A source's name as printed: from node_modules/ or src/ on. */
function shortName(source: string | null): string {
  if (source === null) return groupOf(null);
  const at = Math.max(source.lastIndexOf("node_modules/"), source.lastIndexOf("src/"));
  return at >= 0 ? source.slice(at).replace(/^node_modules\//, "") : source;
}

interface Part {
  label: string;
  code: string;
}

function sized(parts: readonly Part[]) {
  return parts.map((part) => ({ label: part.label, bytes: Buffer.byteLength(part.code), gzip: gzipSync(part.code, { level: 9 }).length })).sort((a, b) => b.bytes - a.bytes);
}

function printParts(report: Report, rows: ReturnType<typeof sized>): void {
  for (const row of rows) report.line(`${`    ${row.label}`.padEnd(LABEL_WIDTH)}${kb(row.bytes).padStart(11)}${kb(row.gzip).padStart(11)}`);
}

async function entryChunk(): Promise<Rollup.OutputChunk> {
  const outDir = await mkdtemp(path.join(tmpdir(), "radio-bench-module-"));
  try {
    const result = await build({ logLevel: "silent", build: { outDir, emptyOutDir: true, sourcemap: "hidden" } });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((one) => ("output" in one ? one.output : []));
    const entry = outputs.find((file): file is Rollup.OutputChunk => file.type === "chunk" && file.isEntry);
    if (!entry?.map) throw new Error("the build has no entry chunk with a source map");
    return entry;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function benchFirstModule(_browser: Browser, _base: string, report: Report): Promise<void> {
  const entry = await entryChunk();
  const bySource = codeBySource(entry.code, entry.map ?? { sources: [], mappings: "" });
  const groups = new Map<string, string>();
  for (const [source, code] of bySource) groups.set(groupOf(source), (groups.get(groupOf(source)) ?? "") + code);
  const app = [...bySource].filter(([source]) => groupOf(source).startsWith("app: ")).map(([, code]) => code).join("");

  report.heading(`The first module, ${entry.fileName.replace(/-[\w-]{8}\./, ".")}: its bytes by source, from its source map`);
  report.line(`${"".padEnd(LABEL_WIDTH)}${"minified".padStart(11)}${"gzip alone".padStart(11)}`);
  printParts(report, sized([{ label: "the whole module", code: entry.code }]));
  printParts(report, sized([{ label: "the app's own code (src/), all of it", code: app }]));
  report.line("  by folder and library:");
  printParts(report, sized([...groups].map(([label, code]) => ({ label, code }))));
  report.line(`  the ${TOP_MODULES} largest modules:`);
  printParts(report, sized([...bySource].map(([source, code]) => ({ label: shortName(source), code }))).slice(0, TOP_MODULES));
}
