import type { TestProject } from "vitest/node";
import { startStation, type Station } from "../station/server";
import { buildApp, freePort } from "./build_for_station";
import { findChromium, NO_CHROMIUM_MESSAGE } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    stationUrl: string;
    chromiumPath: string;
  }
}

let station: Station | null = null;

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(NO_CHROMIUM_MESSAGE);
  const port = await freePort();
  const urlApi = `http://localhost:${port}/`;
  buildApp(urlApi, "dist-e2e");
  station = await startStation({ port, host: "localhost", distDir: "dist-e2e", quiet: true, admin: true });
  project.provide("stationUrl", station.url);
  project.provide("chromiumPath", chromiumPath);
}

export async function teardown(): Promise<void> {
  await station?.close();
  station = null;
}
