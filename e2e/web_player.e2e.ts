// The web build as an installable player: its Content-Security-Policy, the app
// shell kept by the service worker (and nothing else), offline opening, and the
// browser's media keys through the Media Session.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, inject, it } from "vitest";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS } from "./chromium";
import { driveUntilHome, openApp, passSplash, PHONE, station, type OpenedApp } from "./harness";

// Records policy violations and the media-session handlers the app installs, before the app's scripts run.
const WATCH_PAGE = `
  window.__violations = [];
  document.addEventListener("securitypolicyviolation", (e) => window.__violations.push(e.violatedDirective + " " + e.blockedURI));
  window.__mediaHandlers = {};
  if (navigator.mediaSession) {
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__mediaHandlers[action] = handler;
      set(action, handler);
    };
  }
`;

const SHELL_READY_TIMEOUT_MS = 30_000;

let app: OpenedApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await station.clearFaults();
});

function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

async function shellKept(page: Page): Promise<void> {
  // The worker claims the page once it has cached the shell.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: SHELL_READY_TIMEOUT_MS });
}

describe("the web player", () => {
  it("runs under a policy that refuses eval, inline and foreign scripts, and breaks none of its own", async () => {
    app = await openApp({ viewport: PHONE, initScript: WATCH_PAGE });
    const { page } = app;
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain("unsafe-eval");
    expect(policy).toMatch(/script-src 'self' 'sha256-[^']+' https:\/\/www\.youtube\.com/);

    const refused = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: boolean };
      // Run from the page's own task: the test driver's evaluation itself is exempt from the policy.
      const evalRan = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            resolve((0, eval)("true") as boolean);
          } catch {
            resolve(false);
          }
        }, 0),
      );
      const inline = document.createElement("script");
      inline.textContent = "window.__injected = true";
      document.body.append(inline);
      const foreign = document.createElement("script");
      foreign.src = "https://scripts.invalid/x.js";
      document.body.append(foreign);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return { evalRan, inlineRan: w.__injected === true };
    });
    expect(refused).toEqual({ evalRan: false, inlineRan: false });

    // What the test itself tried is refused; the app's own loading never is.
    await page.waitForSelector('[data-testid="player"]');
    const seen = await violations(page);
    expect(seen.filter((v) => !v.startsWith("script-src") || !/(inline|scripts\.invalid|eval)/.test(v))).toEqual([]);
    expect(seen.length).toBeGreaterThanOrEqual(2);
  });

  it("is installable: a manifest with the station's name and icons, and a worker that keeps the shell", async () => {
    // Chromium offers no install in a private window, so this one gets a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), "station-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("chromiumPath"),
      args: CHROMIUM_ARGS,
      viewport: PHONE,
    });
    app = {
      page: context.pages()[0] ?? (await context.newPage()),
      context,
      logs: [],
      close: async () => {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      },
    };
    const { page } = app;
    await context.clock.install();
    await passSplash(page, () => page.goto(station.url));
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: { sizes: string }[] }) : null;
    });
    expect(manifest?.name).toBe(await page.title());
    expect(manifest?.display).toBe("standalone");
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));

    await shellKept(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);

    // Only the app's own files are kept: never an API reply or a stream.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached, JSON.stringify(cached)).toContain("/index.html");
    expect(cached.filter((path) => path.startsWith("/api/") || path.endsWith("/;") || path.startsWith("/hls/"))).toEqual([]);
  });

  it("keeps the radio page's shell from the browser's cache, and another page's files once it is used", async () => {
    app = await openApp({ viewport: PHONE });
    const { page, context } = app;
    await shellKept(page);
    const worker = context.serviceWorkers()[0];
    if (!worker) throw new Error("no service worker");
    const workerFetched = await worker.evaluate(() =>
      (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(({ name, transferSize, encodedBodySize }) => ({
        path: new URL(name).pathname,
        transferSize,
        encodedBodySize,
      })),
    );
    // What the page loaded before the worker came (its script and styles, fonts,
    // splash pictures, as AVIF) the worker takes from the browser's cache: no body
    // comes over the network twice.
    const pageHad = workerFetched.filter((entry) => /^\/assets\/(index-[^/]+\.(js|css)|quicksand-latin-[^/]+|images\/(splash|logo)\.(png|avif))$/.test(entry.path));
    expect(pageHad.map((entry) => entry.path.replace(/-[\w-]{8}\./, ".")).sort()).toEqual([
      "/assets/images/logo.avif",
      "/assets/images/splash.avif",
      "/assets/index.css",
      "/assets/index.js",
      "/assets/quicksand-latin-wght-normal.woff2",
    ]);
    expect(pageHad.filter((entry) => entry.transferSize >= entry.encodedBodySize)).toEqual([]);

    const keptNames = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) names.push(new URL(request.url).pathname);
        return names;
      });
    // Nothing of the other pages ahead of time; the chat's code once the chat is opened.
    expect((await keptNames()).filter((path) => /\/(chat_ui|hls|pusher|article_html|programation_ui|new_ui|video_ui)-/.test(path))).toEqual([]);
    await page.getByRole("button", { name: "Abrir menu" }).click();
    await page.locator(".drawer-tile", { hasText: "Chat" }).click();
    await expect.poll(async () => (await keptNames()).filter((path) => /\/chat_ui-[^/]+\.js$/.test(path)).length, { timeout: 15_000 }).toBe(1);
  });

  it("opens offline from the kept shell, and starts once the station answers again", async () => {
    app = await openApp({ viewport: PHONE });
    const { page } = app;
    await shellKept(page);
    // The station's host gone: the page, its scripts and the API all unreachable.
    for (const path of ["/", "/index.html", "/api/details"]) await station.setFault({ path, drop: true });
    await page.reload();
    await page.waitForSelector("#splash");
    expect(await page.title()).not.toBe("");
    await station.clearFaults();
    // The splash keeps asking for the configuration and hands over once it comes.
    await driveUntilHome(page, 60_000);
  });

  it("answers the browser's media keys: pause stops the radio, play starts it again", async () => {
    app = await openApp({ viewport: PHONE, initScript: WATCH_PAGE });
    const { page } = app;
    const player = page.getByTestId("player");
    await expect.poll(() => player.getAttribute("aria-label"), { timeout: 20_000 }).toBe("Parar a rádio");
    const metadata = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);
    expect(metadata).toBe(await page.title());

    await page.evaluate(() => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers.pause?.());
    await expect.poll(() => player.getAttribute("aria-label")).toBe("Tocar a rádio");

    await page.evaluate(() => (window as unknown as { __mediaHandlers: Record<string, () => void> }).__mediaHandlers.play?.());
    await expect.poll(() => player.getAttribute("aria-label"), { timeout: 15_000 }).toBe("Parar a rádio");
  });
});
