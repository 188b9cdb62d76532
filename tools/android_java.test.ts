// @vitest-environment node
// No Android SDK is here, so the Android project's own Java and the patched plugins'
// Java are compiled against small declarations of the Android, AndroidX and Capacitor
// classes they call (tools/android_api: signatures only, declared native, so nothing
// of them runs). What it catches: a typo, a wrong type, a missing import or method of
// our own code. What it cannot: a declaration that differs from the real SDK; the Kotlin of the patched
// notification plugin. The alarm clock's ring times are plain Java time, and run
// here against the rules the tests' fake of the plugin follows.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { instantOf, nextWeeklyInstant } from "../src/utils/leaf/zoned_time";

const ROOT = path.resolve(import.meta.dirname, "..");
const SDK_API = path.join(ROOT, "tools/android_api");
const APP_JAVA = path.join(ROOT, "android/app/src/main/java");
const MEDIA_SESSION_JAVA = path.join(ROOT, "node_modules/@capgo/capacitor-media-session/android/src/main/java");
const javac = spawnSync("javac", ["-version"]).status === 0;

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return javaFiles(full);
    return name.endsWith(".java") ? [full] : [];
  });
}

const out = mkdtempSync(path.join(tmpdir(), "android-java-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

function compile(files: string[], into: string): string {
  const result = spawnSync("javac", ["-nowarn", "-encoding", "UTF-8", "-d", into, ...files], { encoding: "utf8" });
  return result.status === 0 ? "" : result.stderr;
}

describe.skipIf(!javac)("the Android project's Java, against declarations of the SDK", () => {
  it("compiles, with the media session plugin as patched", () => {
    expect(compile([...javaFiles(SDK_API), ...javaFiles(APP_JAVA), ...javaFiles(MEDIA_SESSION_JAVA)], path.join(out, "all"))).toBe("");
  });

  it("rings weekly at the moments the tests' fake of the alarm clock plugin gives", () => {
    const classes = path.join(out, "ring_times");
    const harness = path.join(out, "RingTimesCheck.java");
    writeFileSync(
      harness,
      `import com.mycompany.myapp.alarm.RingTimes;
       import java.time.ZoneId;
       public class RingTimesCheck {
         public static void main(String[] args) {
           for (int i = 0; i < args.length; i += 5) {
             System.out.println(RingTimes.nextWeekly(Integer.parseInt(args[i]), Integer.parseInt(args[i + 1]), Integer.parseInt(args[i + 2]), ZoneId.of(args[i + 3]), Long.parseLong(args[i + 4])));
           }
         }
       }`,
    );
    const sources = [harness, path.join(APP_JAVA, "com/mycompany/myapp/alarm/RingTimes.java"), path.join(APP_JAVA, "com/mycompany/myapp/alarm/AlarmRing.java"), ...javaFiles(path.join(SDK_API, "org/json"))];
    expect(compile(sources, classes)).toBe("");
    // [ISO weekday (1 Monday … 7 Sunday), hour, minute, zone, after]
    const cases: [number, number, number, string, number][] = [
      [1, 6, 30, "America/Sao_Paulo", instantOf(2026, 12, 21, 6, 30, "America/Sao_Paulo") - 1],
      [1, 6, 30, "America/Sao_Paulo", instantOf(2026, 12, 21, 6, 30, "America/Sao_Paulo")],
      [7, 23, 59, "America/Sao_Paulo", instantOf(2026, 12, 21, 0, 0, "America/Sao_Paulo")],
      // 02:30 does not exist on the night Berlin's clocks go forward, and 02:30 comes twice when they go back.
      [7, 2, 30, "Europe/Berlin", instantOf(2026, 3, 28, 12, 0, "Europe/Berlin")],
      [7, 2, 30, "Europe/Berlin", instantOf(2026, 10, 24, 12, 0, "Europe/Berlin")],
      [3, 0, 0, "Pacific/Auckland", instantOf(2026, 4, 1, 0, 0, "Pacific/Auckland") + 1],
      [5, 12, 15, "UTC", Date.UTC(2027, 0, 1, 12, 15, 30)],
    ];
    const printed = execFileSync("java", ["-cp", classes, "RingTimesCheck", ...cases.flat().map(String)], { encoding: "utf8" }).trim().split("\n").map(Number);
    expect(printed).toEqual(cases.map(([weekday, hour, minute, zone, after]) => nextWeeklyInstant(weekday % 7, hour, minute, after, zone)));
  });
});
