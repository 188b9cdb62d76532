// @vitest-environment node
// The house rules of eslint.config.js that are our own code: the import boundaries
// between the layers, one way to log and one way to style.
import { ESLint } from "eslint";

/**
 * One instance serves all the tests here. Built without options, it looks up the project's own
 * configuration, so the rules are tested as that configuration sets them.
 */
const eslint = new ESLint();

/**
 * lintText treats the string as the content of the given path, so the file need not exist and the
 * path alone decides which layer is importing. The bare import binds no name, and other rules'
 * messages are filtered out, so only the layer rule counts. For "src/widgets/x.tsx" and
 * "../routes" the linted text is `import "../routes";`.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import "${source}";\n`, { filePath: file });
  return (result?.messages ?? []).filter((m) => m.ruleId === "house/layers").map((m) => m.message);
}

describe("the layer rule", () => {
  it.each([
    ["src/widgets/x.tsx", "../ui/webview_ui"],
    ["src/widgets/x.tsx", "../layout/shell.css"],
    ["src/widgets/x.tsx", "../routes"],
    ["src/layout/x.tsx", "../ui/radio_ui"],
    ["src/utils/x.ts", "../widgets/disco"],
    ["src/models/x.ts", "../layout/main"],
    ["src/ui/x.tsx", "../home"],
    ["src/widgets/kit/x.tsx", "../../utils/leaf/log"],
    ["src/platform/x.ts", "../utils/request"],
    ["src/platform/x.ts", "../models/config"],
    ["src/widgets/x.tsx", "../test/live_fakes"],
    // The records stay free of the platform, the shared state and the page stack.
    ["src/models/x.ts", "../platform"],
    ["src/models/x.ts", "../platform/audio"],
    ["src/models/x.ts", "../utils/global_scaffold"],
    ["src/models/x.ts", "../utils/navigation"],
    ["src/models/x.ts", "../utils/request"],
    ["src/utils/x.ts", "../ui/radio_ui"],
    // A leaf helper imports nothing of the app but the other helpers of its folder.
    ["src/utils/leaf/x.ts", "../radio"],
    ["src/utils/leaf/x.ts", "../../platform/clock"],
    ["src/utils/leaf/x.ts", "../../models/config"],
  ])("refuses %s importing %s", async (file, source) => {
    // One import must give one message: a second report for the same line would fail the case too.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // These pairs sit close to the refused ones. The platform may import "../utils/leaf/log" but not
  // "../utils/request", and a widget's test file may import "../routes" where the widget may not.
  // An empty list would also come back if the rule never ran, so this table proves something only
  // beside the one above.
  it.each([
    ["src/ui/x.tsx", "../layout/main"],
    ["src/ui/x.tsx", "../widgets/kit/icons"],
    ["src/layout/x.tsx", "../widgets/app_bar"],
    ["src/widgets/x.tsx", "../utils/navigation"],
    ["src/widgets/x.tsx", "../utils/back_button"],
    ["src/widgets/x.tsx", "./kit/ionic"],
    ["src/utils/x.ts", "../models/config"],
    ["src/utils/x.ts", "../platform"],
    ["src/models/x.ts", "./config"],
    ["src/models/x.ts", "../utils/leaf/log"],
    ["src/models/x.ts", "../utils/leaf/hour_minute"],
    // A leaf helper is known by its folder.
    ["src/platform/x.ts", "../utils/leaf/log"],
    ["src/platform/x.ts", "../utils/leaf/growing_delay"],
    ["src/platform/x.ts", "../utils/leaf/scheduling"],
    ["src/platform/x.ts", "../utils/leaf/json"],
    ["src/utils/leaf/x.ts", "./per_process"],
    ["src/routes.tsx", "./ui/webview_ui"],
    ["src/widgets/x.test.tsx", "../routes"],
  ])("lets %s import %s", async (file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

describe("one way to log and to style", () => {
  // Unlike layerErrors this keeps the rule of every message, so the snippets must be free of other
  // complaints. A null stands for a message that comes from no rule, such as a parse error.
  async function rules(file: string, text: string): Promise<Array<string | null>> {
    const [result] = await eslint.lintText(text, { filePath: file });
    return (result?.messages ?? []).map((m) => m.ruleId);
  }

  it("refuses the console outside the log module", async () => {
    // The text is the same in both checks; only the path differs, which shows that the exception
    // belongs to the log module.
    expect(await rules("src/widgets/x.ts", 'console.log("x");\n')).toEqual(["no-console"]);
    expect(await rules("src/utils/leaf/log.ts", 'console.log("x");\n')).toEqual([]);
  });

  it("lets a style attribute carry custom properties only", async () => {
    // The two snippets differ only in the style they set: the plain property `width` is refused,
    // the custom property `--gap` passes.
    expect(await rules("src/widgets/x.tsx", 'export const A = () => <div style={{ width: 3 }} />;\n')).toEqual(["no-restricted-syntax"]);
    expect(await rules("src/widgets/x.tsx", 'export const A = () => <div style={{ "--gap": "3px" }} />;\n')).toEqual([]);
  });
});
