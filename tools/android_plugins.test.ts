// @vitest-environment node
// The Android project builds every plugin from node_modules, so what it builds is
// what npm installed there: the plugins' Java and Kotlin as patched at install time
// (patches/, applied by npm's postinstall), which no test of the app's own code sees.
// These keep a lost or stale patch, a plugin's Gradle file that the Android Gradle
// Plugin 9 rejects, or cleartext for every host from reaching a station's build.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * Everything read below is joined to this path, so the tests find the same files whatever
 * directory they are started from.
 */
const ROOT = path.resolve(import.meta.dirname, "..");

/** The plugin projects the Android build includes, as the Capacitor settings list them. */
function pluginProjects(): string[] {
  const settings = readFileSync(path.join(ROOT, "android/capacitor.settings.gradle"), "utf8");
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((match) => match[1] ?? "");
}

/** Each patch with the package and version its file name gives ("@scope+name+1.2.3.patch"). */
function patches(): { file: string; name: string; version: string }[] {
  return readdirSync(path.join(ROOT, "patches"))
    .filter((file) => file.endsWith(".patch"))
    .map((file) => {
      const parts = file.replace(/\.patch$/, "").split("+");
      return { file, version: parts.at(-1) ?? "", name: parts.slice(0, -1).join("/") };
    });
}

const manifest = () => readFileSync(path.join(ROOT, "android/app/src/main/AndroidManifest.xml"), "utf8");
/**
 * The cast checks nothing: a key absent from the file reads as undefined, which then fails the
 * comparison with the patch's version.
 */
const json = (file: string) => JSON.parse(readFileSync(path.join(ROOT, file), "utf8")) as Record<string, unknown>;

describe("the Android build's plugins", () => {
  // These minimum lists also guard the tables of the next two tests, which make one test per
  // entry: a pattern that stopped matching would leave an empty table and no failure there.
  // Further plugins or patches are allowed.
  it("are the ones the settings list, the patched media session and notifications among them", () => {
    expect(pluginProjects()).toEqual(
      expect.arrayContaining(["node_modules/@capgo/capacitor-media-session/android", "node_modules/@capacitor/local-notifications/android", "node_modules/@capacitor/inappbrowser/android"]),
    );
    expect(patches().map((patch) => patch.name)).toEqual(expect.arrayContaining(["@capgo/capacitor-media-session", "@capacitor/local-notifications"]));
  });

  it.each(pluginProjects())("%s names no ProGuard file the Android Gradle Plugin 9 rejects", (project) => {
    const gradle = readFileSync(path.join(ROOT, project, "build.gradle"), "utf8");
    // The name must end right after "proguard-android", so proguard-android-optimize.txt passes;
    // either kind of quote is matched.
    expect(gradle).not.toMatch(/getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/);
  });

  it.each(patches())("$file is applied to the installed plugin, pinned to the version it was made for", ({ file, name, version }) => {
    const dependencies = json("package.json").dependencies as Record<string, string>;
    // The comparison is exact, so a range such as "^1.2.3" fails for a patch made for "1.2.3": a
    // range could let npm install files the patch was not made from.
    expect(dependencies[name]).toBe(version);
    expect(json(`node_modules/${name}/package.json`).version).toBe(version);
    // Undoing it would apply cleanly only to files that hold every change it makes.
    expect(() => execFileSync("git", ["apply", "--check", "--reverse", path.join("patches", file)], { cwd: ROOT, stdio: "pipe" })).not.toThrow();
  });
});

describe("the Android app's network security", () => {
  it("the manifest names a network security config and allows no cleartext for all hosts", () => {
    expect(manifest()).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest()).not.toMatch(/usesCleartextTraffic="true"/);
  });

  it("the template's config allows plain http to the demo station's hosts only", () => {
    const config = readFileSync(path.join(ROOT, "android/app/src/main/res/xml/network_security_config.xml"), "utf8");
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The whole list is compared in order, so one more host written this way fails the test, as
    // does a missing one.
    expect([...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(["localhost", "127.0.0.1", "10.0.2.2"]);
  });
});

describe("the Android app's own plugins", () => {
  const sources = path.join(ROOT, "android/app/src/main/java/com/mycompany/myapp");
  // Plugins are found by their annotation and not by their file name, at any depth under the app's
  // package, so a new one is held to the registration check without being added here.
  const plugins = readdirSync(sources, { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".java") && readFileSync(path.join(sources, file), "utf8").includes("@CapacitorPlugin("))
    .map((file) => path.basename(file));

  it("are each registered before the bridge starts, or the app's calls to them would fail", () => {
    // Without this floor, the loop below would pass with nothing to check if the search found no
    // plugin.
    expect(plugins).toEqual(expect.arrayContaining(["AppSettingsPlugin.java", "AlarmChannelPlugin.java", "AlarmClockPlugin.java"]));
    const activity = readFileSync(path.join(sources, "MainActivity.java"), "utf8");
    for (const file of plugins) expect(activity).toContain(`registerPlugin(${file.replace(/\.java$/, "")}.class)`);
  });
});

describe("the Android app's manifest and build", () => {
  /** Each `<tag …>` element's attributes, by its android:name. */
  function elements(xml: string, tag: string): Map<string, string> {
    // `[^>]*` also spans line breaks, so attributes on several lines are kept, up to the first
    // ">". An element with no android:name is stored under "", and of two with the same name the
    // last one stays.
    return new Map([...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))].map((m) => [/android:name="([^"]+)"/.exec(m[1] ?? "")?.[1] ?? "", m[1] ?? ""]));
  }

  it("leaves no service or receiver of the media and alarm code open to other apps but the media button's", () => {
    const media = readFileSync(path.join(ROOT, "node_modules/@capgo/capacitor-media-session/android/src/main/AndroidManifest.xml"), "utf8");
    expect(elements(media, "service").get(".MediaSessionService")).toContain('android:exported="false"');
    // The two maps are spread into one array of pairs, not merged into a map, so a receiver of the
    // same name in both manifests is checked in each.
    const receivers = [...elements(media, "receiver"), ...elements(manifest(), "receiver")];
    // A receiver that leaves android:exported out counts as open here too: it has to say "false"
    // to be filtered away.
    expect(receivers.filter(([, attributes]) => !attributes.includes('android:exported="false"')).map(([name]) => name)).toEqual(["androidx.media.session.MediaButtonReceiver"]);
    // A receiver that is not declared at all would pass the check above, so the alarm's three are
    // required by name.
    expect(receivers.map(([name]) => name)).toEqual(expect.arrayContaining([".alarm.AlarmRingReceiver", ".alarm.AlarmActionReceiver", ".alarm.AlarmRearmReceiver"]));
  });

  it("arms the alarm again after a boot, an update and a change of time, zone or exact-alarm permission, and may ring full screen", () => {
    // The lazy match ends at the first closing tag, so an action listed in another receiver does
    // not count. With no such receiver the text is "", and the first action looked for fails.
    const rearm = /<receiver[^>]*AlarmRearmReceiver[\s\S]*?<\/receiver>/.exec(manifest())?.[0] ?? "";
    for (const action of ["BOOT_COMPLETED", "MY_PACKAGE_REPLACED", "TIME_SET", "TIMEZONE_CHANGED", "SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED"]) expect(rearm).toContain(action);
    expect(manifest()).toContain('<uses-permission android:name="android.permission.USE_FULL_SCREEN_INTENT" />');
  });

  it("sets the target SDK where the Android Gradle plugin reads it", () => {
    // `[^}]*` keeps the match before the first closing brace after defaultConfig opens, so the
    // same setting in a later block does not satisfy it.
    expect(readFileSync(path.join(ROOT, "android/app/build.gradle"), "utf8")).toMatch(/defaultConfig \{[^}]*targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });
});
