// vitest starts the files it has timed longest first, but a fresh clone (CI's every
// run) has no times yet, and then it goes by file size: the fault matrix, short in
// text and a minute or more in time, would start last and hold up the end of the
// run on its own. The files known to take longest go first; the rest keep vitest's order.
import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const LONGEST = [
  "e2e/fault_matrix.e2e.ts",
  "e2e/screens_wide.e2e.ts",
  "e2e/screens_light_wide.e2e.ts",
  "e2e/live_video.e2e.ts",
  "e2e/screens.e2e.ts",
  "e2e/screens_light.e2e.ts",
  "e2e/radio.e2e.ts",
];

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const at = LONGEST.indexOf(relative(file.project.config.root, file.moduleId).replaceAll("\\", "/"));
      return at === -1 ? LONGEST.length : at;
    };
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}
