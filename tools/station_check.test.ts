// @vitest-environment node
import { createServer, type Server } from "node:http";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStation, type Station } from "../station/server.ts";
import { checkStation, report, type Finding } from "./station_check.ts";

let root: string;
let station: Station;
let healthyDetails: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), "station-check-"));
  writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  station = await startStation({ port: 0, distDir: root, quiet: true, admin: true });
  healthyDetails = (await (await fetch(`${station.url}api/details`)).json()) as typeof healthyDetails;
});

afterAll(async () => {
  await station.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(() => station.faults.clear());

const check = (urlApi = station.url) => checkStation({ urlApi, origin: "https://radio.example", timeoutMs: 10_000 });

function problems(findings: readonly Finding[]): string[] {
  return findings.filter((f) => f.severity === "problem").map((f) => `${f.subject}: ${f.text}`);
}

/** The demo configuration with one sub-record changed. */
function detailsWith(part: string, change: Record<string, unknown>): string {
  return JSON.stringify({ ...healthyDetails, [part]: { ...healthyDetails[part], ...change } });
}

// Each check asks a dozen addresses, the stream among them: room for a busy machine.
describe("the station check", { timeout: 60_000 }, () => {
  it("finds the demo station's API, stream, live video, pictures and CORS sound", async () => {
    const findings = await check();
    expect(problems(findings)).toEqual([]);
    expect(report(findings).exitCode).toBe(0);
  });

  it.each([
    ["a configuration without images", "/api/details", () => ({ body: JSON.stringify({ ...healthyDetails, images: undefined }) }), "/api/details: images is missing: the app would stay on the splash"],
    ["a menu switch sent as text", "/api/details", () => ({ body: detailsWith("menu", { radio: "1" }) }), 'the menu switch radio is sent as text ("1")'],
    ["a colour that is not #RRGGBB", "/api/details", () => ({ body: detailsWith("theme", { navbar_color: "#FFF" }) }), 'the colour navbar_color is "#FFF", not #RRGGBB: the app would draw it fully transparent'],
    ["a colour that is no number at all", "/api/details", () => ({ body: detailsWith("theme", { text_color: "white" }) }), "the app would draw it grey"],
    ["the configuration failing", "/api/details", () => ({ status: 500 }), "/api/details: answered HTTP 500: the app would stay on the splash"],
    ["a configuration that is not JSON", "/api/details", () => ({ body: "<html>manutenção</html>" }), "/api/details: is not JSON"],
    ["no stream address", "/api/details", () => ({ body: detailsWith("config", { streaming_main: null }) }), "config.streaming_main: is missing: the radio would not play"],
    ["a stream that does not answer", "/stream/;", () => ({ drop: true }), "config.streaming_main:"],
    ["the live video missing", "/hls", () => ({ status: 404 }), "config.web_tv_url: http"],
    ["a song title of the wrong kind", "/api/status", () => ({ body: JSON.stringify({ music: ["Djavan", null] }) }), "music is [\"Djavan\",null], neither text nor a number"],
    ["the status failing", "/api/status", () => ({ status: 503 }), "/api/status: answered HTTP 503: the on-air panel and the now-playing line would stay empty"],
    ["an ad without a picture", "/api/ads", () => ({ body: JSON.stringify([{ image: null, link: "#" }]) }), "/api/ads: the first ad has no picture address"],
  ])("reports %s", async (_case, faultPath, fault, expected) => {
    station.faults.set(faultPath, fault());
    const findings = await check();
    expect(problems(findings).join("\n")).toContain(expected);
    expect(report(findings).exitCode).toBe(1);
  });

  it("reports an API the web build cannot read for want of CORS", async () => {
    // The demo station's replies, passed on without any CORS header.
    const bare: Server = createServer((req, res) => {
      fetch(new URL(req.url ?? "/", station.url))
        .then(async (reply) => {
          res.writeHead(req.method === "OPTIONS" ? 404 : reply.status, { "Content-Type": reply.headers.get("content-type") ?? "text/plain" });
          res.end(Buffer.from(await reply.arrayBuffer()));
        })
        .catch(() => res.destroy());
    });
    await new Promise<void>((resolve) => bare.listen(0, "localhost", resolve));
    const address = bare.address();
    const port = typeof address === "object" && address ? address.port : 0;
    try {
      const found = problems(await check(`http://localhost:${port}/`));
      expect(found.join("\n")).toContain("the web build served from https://radio.example could not read the API");
      expect(found.join("\n")).toContain("the browser's preflight is refused");
    } finally {
      await new Promise((resolve) => bare.close(resolve));
    }
  });

  it("exits 0 only when nothing keeps the app from working fully", () => {
    const note: Finding = { severity: "note", subject: "/api/ads", text: "the list is empty" };
    const problem: Finding = { severity: "problem", subject: "/api/status", text: "answered HTTP 500" };
    expect(report([note])).toMatchObject({ exitCode: 0 });
    expect(report([note]).text).toContain("The app would work fully");
    expect(report([note, problem])).toMatchObject({ exitCode: 1 });
    expect(report([note, problem]).text.split("\n")[0]).toBe("✗ /api/status: answered HTTP 500");
  });
});
