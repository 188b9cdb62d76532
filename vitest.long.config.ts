import { browserTestConfig } from "./vitest.e2e.config.ts";

// `npm run test:long`: the browser tests that take minutes each, one worker per file.
export default browserTestConfig(["e2e/**/*.long.ts"], "long", 2);
