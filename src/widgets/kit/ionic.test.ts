/*
 * Checks through `getMode` that Ionic gets its configuration whichever comes first, `setupIonic`
 * or the runtime.
 */
import { getMode } from "@ionic/core/components";
import { describe, expect, it } from "vitest";
import { setupIonic } from "./ionic";

describe("Ionic's configuration", () => {
  it("reaches the runtime loaded after the set-up, and a set-up that comes after the runtime", async () => {
    setupIonic({ mode: "ios" }, () => undefined);
    // Stays a dynamic import: a static one would run before the first `setupIonic`, leaving that
    // order untested.
    await import("./ionic_runtime");
    expect(getMode()).toBe("ios");
    setupIonic({ mode: "md" }, () => undefined);
    expect(getMode()).toBe("md");
  });
});
