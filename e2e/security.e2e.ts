// What the station's API, its website or another listener could do to the app:
// the stored API token never reaches the console, addresses the app must not open
// stay shut, the website inside the app cannot reach the app, and every text from
// the API and the chat is shown as text, never run as markup.
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp, PHONE, station, waitForLog, type OpenedApp } from "./harness";

/**
 * The log checks look for this value with a plain substring search, so it has to be a string that
 * nothing else in the log would contain.
 */
const API_TOKEN = "tok-api-5e1f9c2b7a";
/**
 * A line of script for the page, which stores the token under the key the app reads.
 * JSON.stringify turns the value into a quoted literal, so it stays valid script whatever
 * characters it holds.
 */
const STORE_TOKEN = `localStorage.setItem("CapacitorStorage.apiToken", ${JSON.stringify(API_TOKEN)});`;

// Records what the app asks the browser to open, and opens nothing.
const WATCH_OPENINGS = `
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
`;

/** Sets `window.__pwned` wherever it is run as markup. */
const PAYLOAD = "<img src=x onerror=window.__pwned=1>";

/**
 * Each app a test has opened through `open`, kept so that afterEach can close it even when the
 * test fails halfway.
 */
let opened: OpenedApp[] = [];

// The apps are closed before the faults are cleared, so no page is still asking the station while
// its replies change back. The station is shared by the tests: a fault left behind would answer
// the next test's requests.
afterEach(async () => {
  for (const app of opened) await app.close();
  opened = [];
  await station.clearFaults();
});

/**
 * Opens the app and hands it to afterEach for closing. Tests set their station replies before
 * calling this, because the app asks for data as soon as it starts and would otherwise show the
 * demo replies first.
 */
async function open(initScript = ""): Promise<OpenedApp> {
  const app = await openApp({ viewport: PHONE, initScript });
  opened.push(app);
  return app;
}

/**
 * Moves through the drawer, waiting for it to be shown before pressing an entry. The entry's name
 * is matched whole, so a longer name containing it does not count. It returns right after the
 * click, so callers must wait for something on the new page themselves.
 */
async function goTo(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Abrir menu" }).first().click();
  await page.locator("ion-menu.show-menu").waitFor();
  await page.locator("ion-menu").getByRole("button", { name: entry, exact: true }).click();
}

/** The demo station's reply to `path`, as JSON. */
async function demo<T>(path: string): Promise<T> {
  // The path has no leading slash here, so it resolves against the station's address. Call this
  // for a path before `serve` replaces its reply, since the tests alter the demo data and send it
  // back.
  return (await (await fetch(new URL(path, station.url))).json()) as T;
}

/**
 * Replaces the whole reply to `path` with `reply` as JSON. The replacement is undone by
 * clearFaults in afterEach.
 */
function serve(path: string, reply: unknown): Promise<unknown> {
  return station.setFault({ path, body: JSON.stringify(reply), contentType: "application/json; charset=utf-8" });
}

/**
 * Reads the flag from the app's own window, not from a frame inside it. It is undefined as long as
 * nothing has set it.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
/** Markup that had been run would have left its image on the page, or the flag. */
async function noMarkupRan(page: Page): Promise<void> {
  // The image is looked for as well as the flag, because its error event may not have fired yet.
  // Neither check waits, so call this only once the payload's text is on the page; earlier it
  // would pass with nothing shown.
  expect(await page.locator("img[src='x']").count()).toBe(0);
  expect(await pwned(page)).toBeUndefined();
}

/**
 * Works only in an app opened with WATCH_OPENINGS; without that script there is no list to read.
 */
const openedAddresses = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

describe("the stored API token", () => {
  it("is sent to the station and never written to the console, not even echoed back in a reply", async () => {
    // A station that names the token in its replies, as some backends do: the chat
    // writes its post's reply to the log, the others fail with it.
    const echo = JSON.stringify({ error: `token ${API_TOKEN} sem permissão`, authorization: `Bearer ${API_TOKEN}` });
    const json = "application/json; charset=utf-8";
    await station.setFault({ path: "/api/chat", body: echo, contentType: json });
    await station.setFault({ path: "/api/ads", status: 401, body: echo, contentType: json });
    await station.setFault({ path: "/api/schedule", status: 403, body: echo, contentType: json });
    // Forgets requests made before this app opens. Some tests fetch from the station directly
    // without an authorization header, and such a request would fail the check on every request
    // below.
    await station.clearRequests();
    const { page, logs } = await open(STORE_TOKEN);

    // Waits for a text with a spaced dash and not just for the element, which is already drawn
    // before the first status reply arrives.
    await page.locator('[data-testid="radio-page"] [data-testid="now-playing"]').filter({ hasText: / - / }).waitFor();
    await goTo(page, "Camera Estúdio");
    // The tour visits page after page so that the requests of each are recorded, and waits for
    // content on each so that they have time to be made.
    await page.locator('[data-testid="live-video"][data-state="playing"]').waitFor();
    await goTo(page, "Notícias");
    await page.getByTestId("card-news").first().click();
    await page.locator('[data-testid="new-detalhe-article"] p').first().waitFor();
    await page.getByTestId("new-detalhe").getByRole("button", { name: "Voltar" }).click();
    await goTo(page, "Vídeos");
    await page.getByTestId("card-video").first().waitFor();
    await goTo(page, "Programação");
    await page.getByTestId("day-tabs").waitFor();
    await goTo(page, "Sleep Timer");
    await page.getByTestId("sleep-timer-page").waitFor();
    await goTo(page, "Despertador");
    await page.getByTestId("alarm-page").waitFor();
    await goTo(page, "Chat");
    await page.getByTestId("chat-name-sheet").waitFor();
    await page.getByTestId("chat-name-save").click();
    await page.getByTestId("chat-name-sheet").waitFor({ state: "detached" });
    await page.getByPlaceholder("Digite a mensagem...").fill("Alô, estúdio");
    // Sending posts the message, and the station answers it with the echoed token, which is the
    // reply that reaches the log.
    await page.getByRole("button", { name: "Enviar" }).click();
    await goTo(page, "Nosso Site");
    await page.getByTestId("webview-placeholder").waitFor({ state: "detached" });

    const sent = await station.requests();
    // Guards the loop below, which would pass without checking anything if no request had been
    // recorded.
    expect(sent.length).toBeGreaterThan(5);
    for (const request of sent) expect(request.headers.authorization, request.path).toBe(`Bearer ${API_TOKEN}`);
    // The failures were logged, with the token hidden where the station echoed it.
    await waitForLog(logs, (line) => line.includes("sem permissão"));
    // Shows that an echoed token really passed through the masking; the search for the token alone
    // would also pass if no reply had been logged.
    expect(logs.filter((line) => line.includes("<hidden>")).length).toBeGreaterThanOrEqual(1);
    // Comparing the offending lines with an empty list, instead of counting them, makes a failure
    // print them.
    expect(logs.filter((line) => line.includes(API_TOKEN))).toEqual([]);
    // The push token is not reachable here: a browser has no push registration, so
    // its masking is checked beside the registration itself.
  });
});

describe("addresses the app must not open", () => {
  // A function, so that the station's address is read when a test runs and not while the tests are
  // being collected.
  const banner = () => new URL("media/ads/banner-728x90.png", station.url).href;

  it.each([
    "javascript:window.__pwned=1",
    "data:text/html,<script>window.__pwned=1</script>",
    "file:///sdcard/Download/promo.apk",
    "intent://promo/#Intent;scheme=https;package=com.example;end",
    "content://com.android.contacts/contacts",
    "radioapp://abrir/promo",
  ])("an ad linking to %s opens nothing and logs that it could not launch it", async (link) => {
    await serve("/api/ads", [{ image: banner(), link }]);
    const { page, logs } = await open(WATCH_OPENINGS);
    await page.getByTestId("ads-min-image").waitFor();
    await page.getByRole("button", { name: "Anúncio" }).first().click();
    // The log line is the sign that the click has been dealt with. Checked straight after the
    // click, the list of openings would be empty even if the app were about to open the link.
    await waitForLog(logs, (line) => line === `Error: Could not launch ${link}`);
    expect(await openedAddresses(page)).toEqual([]);
    expect(await pwned(page)).toBeUndefined();
  });

  it("an ad linking to a web address opens it, and a social link that is no address opens nothing", async () => {
    await serve("/api/ads", [{ image: banner(), link: "https://www.example.com/supermercado" }]);
    const details = await demo<{ config: Record<string, unknown> }>("api/details");
    // Only this one setting of the demo station changes, so the rest of the page is drawn as
    // usual.
    details.config.facebook = "javascript:window.__pwned=1";
    await serve("/api/details", details);
    const { page, logs } = await open(WATCH_OPENINGS);

    await page.getByTestId("ads-min-image").waitFor();
    await page.getByRole("button", { name: "Anúncio" }).first().click();
    // Polled, because the opening may come some time after the click.
    await expect.poll(() => openedAddresses(page)).toEqual(["https://www.example.com/supermercado"]);

    await page.getByRole("button", { name: "Facebook da rádio" }).first().click();
    // The expected line shows the configured value with "http:" put before it, so a script address
    // arrives here as an odd web address and must still be refused.
    await waitForLog(logs, (line) => line === "Error: Could not launch http:javascript:window.__pwned=1");
    // The list still holds the ad's address from the step above and nothing more.
    expect(await openedAddresses(page)).toEqual(["https://www.example.com/supermercado"]);
    expect(await pwned(page)).toBeUndefined();
  });
});

describe("the station's website inside the app", () => {
  // A site that tries everything a page in the web view could try against the app.
  const HOSTILE_SITE = `<!doctype html><html><head><title>Site</title></head><body><pre id="result"></pre><script>
    const out = {};
    const attempt = (name, fn) => { try { out[name] = "done: " + String(fn()); } catch (e) { out[name] = "blocked: " + e.name; } };
    attempt("ownStorage", () => localStorage.getItem("CapacitorStorage.apiToken"));
    attempt("appStorage", () => parent.localStorage.getItem("CapacitorStorage.apiToken"));
    attempt("appDocument", () => parent.document.title);
    attempt("appScript", () => { parent.window.__pwned = 1; return parent.window.__pwned; });
    attempt("appCookie", () => document.cookie);
    attempt("topNavigation", () => { top.location.href = "/__admin/faults"; return "asked"; });
    document.getElementById("result").textContent = JSON.stringify(out);
  </script></body></html>`;

  it("cannot read the app's storage or token, run script in the app or take the app's window away", async () => {
    await station.setFault({ path: "/site", body: HOSTILE_SITE, contentType: "text/html; charset=utf-8" });
    const { page } = await open(STORE_TOKEN);
    const appUrl = page.url();
    await goTo(page, "Nosso Site");
    const frame = page.getByTestId("webview-ui").locator("iframe");
    await frame.waitFor();
    // The demo site is of the app's own origin: its sandbox must not give it that origin.
    expect(new URL((await frame.getAttribute("src")) ?? "").origin).toBe(new URL(appUrl).origin);
    expect((await frame.getAttribute("sandbox"))?.split(/\s+/)).not.toContain("allow-same-origin");

    const result = frame.contentFrame().locator("#result");
    // The site writes its results once, after its last attempt, so finding that attempt's name
    // means all of them are there to parse.
    await expect.poll(async () => (await result.textContent()) ?? "").toContain("topNavigation");
    const attempts = JSON.parse((await result.textContent()) ?? "{}") as Record<string, string>;
    // The top navigation is left out because asking for it need not throw; it is judged below by
    // where the app ends up.
    for (const name of ["ownStorage", "appStorage", "appDocument", "appScript", "appCookie"]) {
      expect(attempts[name], name).toMatch(/^blocked: /);
    }
    expect(JSON.stringify(attempts)).not.toContain(API_TOKEN);

    // Whatever became of its navigation, the app is still where it was.
    await page.waitForTimeout(500);
    // The pause before this gives a navigation that was let through time to show.
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId("webview-ui").count()).toBe(1);
    expect(await pwned(page)).toBeUndefined();
    // The token is still in place, so the blocked reads did not fail merely because there was
    // nothing to read.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.apiToken"))).toBe(API_TOKEN);
  });
});

describe("texts from the station and the chat", () => {
  type Program = Record<string, unknown>;

  it("are shown as text, never run as markup, on every page", async () => {
    const schedule = await demo<Record<string, Program[]>>("api/schedule");
    for (const day of Object.values(schedule)) {
      // Changes the programs in place, so both the schedule served below and the program on air
      // taken from it carry the payload.
      for (const program of day) Object.assign(program, { name_user: PAYLOAD, program_name: PAYLOAD });
    }
    const onAir = { ...(Object.values(schedule)[0]?.[0] ?? {}), name: PAYLOAD, start_time: null };
    await serve("/api/status", { music: PAYLOAD, cover: null, currentSchedule: onAir });
    await serve("/api/schedule", schedule);
    const categories = await demo<{ id: string; name: string }[]>("api/newsCategory");
    // The ids are kept, so the app still asks for news under the categories whose replies are
    // replaced next.
    await serve("/api/newsCategory", categories.map((category) => ({ ...category, name: PAYLOAD })));
    for (const { id } of categories) {
      const news = await demo<Record<string, unknown>[]>(`api/news?category=${id}`);
      // The excerpt is the body's text read as markup once more, so markup the station
    // escaped twice is what it shows as text.
    const escapedTwice = PAYLOAD.replace(/</g, "&amp;lt;").replace(/>/g, "&amp;gt;");
      // The path includes the query, giving each category its own reply. In the body, a less-than
      // sign sent as &amp;lt; becomes &lt; at the first reading and the plain sign at the second,
      // which puts the payload in the excerpt as text. The unescaped copy after it tests the
      // body's own markup.
      await serve(
        `/api/news?category=${id}`,
        news.map((item) => ({ ...item, title: PAYLOAD, body: `<p>${escapedTwice}</p>${PAYLOAD}`, author: PAYLOAD })),
      );
    }

    const videos = await demo<Record<string, unknown>[]>("api/videos");
    await serve("/api/videos", videos.map((video) => ({ ...video, title: PAYLOAD })));

    const { page } = await open();
    const radio = page.getByTestId("radio-page");
    await radio.getByTestId("now-playing").filter({ hasText: PAYLOAD }).waitFor();
    await radio.getByTestId("on-air-card").filter({ hasText: PAYLOAD }).waitFor();
    await noMarkupRan(page);

    await goTo(page, "Notícias");
    await page.getByTestId("card-news").filter({ hasText: PAYLOAD }).first().waitFor();
    await page.locator(".card-news__excerpt").filter({ hasText: PAYLOAD }).first().waitFor();
    await page.locator(".new-list__title").filter({ hasText: PAYLOAD.toLocaleUpperCase("pt-BR") }).first().waitFor();
    await noMarkupRan(page);
    await page.getByTestId("card-news").first().click();
    await page.getByTestId("new-detalhe").getByRole("heading", { name: PAYLOAD }).waitFor();
    await noMarkupRan(page);
    await page.getByTestId("new-detalhe").getByRole("button", { name: "Voltar" }).click();

    await goTo(page, "Vídeos");
    await page.getByTestId("card-video").filter({ hasText: PAYLOAD }).first().waitFor();
    await noMarkupRan(page);

    await goTo(page, "Programação");
    await page.getByTestId("card-locutor").filter({ hasText: PAYLOAD }).first().waitFor();
    await noMarkupRan(page);

    await goTo(page, "Chat");
    await page.getByTestId("chat-name-sheet").waitFor();
    await page.getByTestId("chat-name-save").click();
    await page.getByTestId("chat-name-sheet").waitFor({ state: "detached" });
    // Waits until the chat has its one subscriber on the channel, since a message posted earlier
    // might not reach the page. A channel not yet listed counts as zero.
    await expect.poll(async () => (await station.realtime()).channels.vastrilo ?? 0, { timeout: 15_000 }).toBe(1);
    // Posted from the test itself under another id, so it reaches the app as a different
    // listener's message.
    const post = await fetch(new URL("api/chat", station.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ id: "outro-ouvinte", message: PAYLOAD, createdOn: "07:00", name: PAYLOAD, chatName: "vastrilo", chatRoom: "sala1" }),
    });
    // Fails here if the station refuses the post, instead of later as a bubble that never comes.
    expect(post.ok).toBe(true);
    const bubble = page.getByTestId("chat-bubble").filter({ hasText: PAYLOAD });
    await bubble.waitFor();
    // The name, then the message.
    expect(await bubble.evaluate((node) => [...node.children].map((line) => line.textContent))).toEqual([PAYLOAD, PAYLOAD]);
    await noMarkupRan(page);
  });
});
