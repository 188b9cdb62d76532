// @vitest-environment node
// The Android project builds every plugin from node_modules. A plugin whose Gradle
// file names a ProGuard file that the Android Gradle Plugin 9 rejects breaks the
// build when the project is configured, so such a plugin is patched at install time
// (patches/, applied by npm's postinstall). This keeps a lost patch from reaching a
// station's build.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");

/** The plugin projects the Android build includes, as the Capacitor settings list them. */
function pluginProjects(): string[] {
  const settings = readFileSync(path.join(ROOT, "android/capacitor.settings.gradle"), "utf8");
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((match) => match[1] ?? "");
}

describe("the Android build's plugins", () => {
  it("are the ones the settings list, the review plugin among them", () => {
    expect(pluginProjects()).toContain("node_modules/@capacitor-community/in-app-review/android");
  });

  it.each(pluginProjects())("%s names no ProGuard file the Android Gradle Plugin 9 rejects", (project) => {
    const gradle = readFileSync(path.join(ROOT, project, "build.gradle"), "utf8");
    expect(gradle).not.toMatch(/getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/);
  });
});
