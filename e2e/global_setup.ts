// One demo station per worker, each serving an app built for its own address, so
// the files that run at the same time never share fault switches, request logs,
// the station's clock or the chat room.
import { availableParallelism } from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startStation, type Station } from "../station/server";
import { buildApp } from "./build_for_station";
import { findChromium, NO_CHROMIUM_MESSAGE } from "./chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** The station of worker N (VITEST_POOL_ID) is at index N - 1. */
    stationUrls: string[];
    chromiumPath: string;
  }
}

const DIST_ROOT = "dist-e2e";

let stations: Station[] = [];

/** How many workers vitest runs, each with a pool id from 1 to this. */
function workerCount(project: TestProject): number {
  const configured = project.config.maxWorkers || project.vitest.config.maxWorkers;
  return configured > 0 ? configured : Math.max(availableParallelism() - 1, 1);
}

/** A station on a free port, then the app built for exactly that address into its own folder. */
async function stationWithApp(worker: number): Promise<Station> {
  const distDir = path.join(DIST_ROOT, String(worker));
  const station = await startStation({ port: 0, host: "localhost", distDir, quiet: true, admin: true });
  try {
    await buildApp(station.url, distDir, { concurrent: true });
  } catch (error) {
    await station.close();
    throw error;
  }
  return station;
}

export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(NO_CHROMIUM_MESSAGE);
  const workers = Array.from({ length: workerCount(project) }, (_, i) => i + 1);
  const started = await Promise.allSettled(workers.map(stationWithApp));
  stations = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  const failed = started.find((result) => result.status === "rejected");
  if (failed) {
    await teardown();
    throw failed.reason;
  }
  project.provide("stationUrls", stations.map((station) => station.url));
  project.provide("chromiumPath", chromiumPath);
}

export async function teardown(): Promise<void> {
  await Promise.all(stations.map((station) => station.close()));
  stations = [];
}
