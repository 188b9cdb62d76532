import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";

const SRC = path.join(path.dirname(fileURLToPath(import.meta.url)), "src");

// The app's layers, each allowed to import its own layer and those below it:
//
//   shell    the files directly in src/: the entry point, start-up, the splash, the
//            home page and the route table (routes.tsx is where pages are named, so
//            it is the one place that knows them all)
//   ui/      the pages
//   layout/  the page frame around them
//   widgets/ the parts of pages; widgets/kit/ holds the Ionic and icon wrappers and
//            imports nothing of the app, so every layer above may use it
//   utils/   the shared state and the services every page part uses
//   models/  the records
//   platform/ the native facilities
//   utils/leaf/ the helpers (the log, the growing delay, JSON's types, the times of
//            day...): they import nothing of the app but one another, so every
//            layer may use them, the records and the platform included
//
// src/test/ holds the fakes shared by tests; nothing but a test imports it. Tests may
// cross layers: a page test drives real widgets, a drawer test the real route table.
const RANKS = { leaf: -1, platform: 0, models: 1, utils: 1, kit: 2, widgets: 2, layout: 3, ui: 4, shell: 5 };
const FOLDERS = new Set(["platform", "models", "utils", "widgets", "layout", "ui", "test"]);

function layerOf(relative) {
  const [top, next, after] = relative.split("/");
  if (next === undefined) return FOLDERS.has(top) ? top : "shell"; // a folder's index, or a file of the shell
  if (top === "widgets" && next === "kit") return "kit";
  if (top === "utils" && next === "leaf" && after !== undefined) return "leaf";
  return FOLDERS.has(top) ? top : "shell";
}

const isTestFile = (relative) => /\.test$/.test(relative) || relative.startsWith("test/");

function resolveUnderSrc(fromFile, source) {
  const resolved = path.resolve(path.dirname(fromFile), source.replace(/\?.*$/, ""));
  const relative = path.relative(SRC, resolved).split(path.sep).join("/");
  // Named without the extension a module is imported by, and a folder by its index.
  return relative.startsWith("..") ? null : relative.replace(/\.tsx?$/, "").replace(/\/index$/, "");
}

function importError(from, to) {
  const fromLayer = layerOf(from);
  const toLayer = layerOf(to);
  if (toLayer === "test") return "src/test/ holds test fakes; only tests import it.";
  if (fromLayer === "kit" && toLayer !== "kit") return "widgets/kit/ wraps libraries and imports nothing else of the app.";
  if (fromLayer === "leaf" && toLayer !== "leaf") return `utils/leaf/ holds helpers that import nothing of the app but one another; ${to} is not one.`;
  // platform/ and models/ reach beyond themselves only for a leaf helper.
  if ((fromLayer === "platform" || fromLayer === "models") && toLayer !== fromLayer && toLayer !== "leaf") {
    return `${fromLayer}/ may use only ${fromLayer === "models" ? "other records and " : ""}the app's leaf helpers (utils/leaf/); ${to} is not one.`;
  }
  if (RANKS[toLayer] > RANKS[fromLayer]) {
    return `${fromLayer} may not import ${toLayer} (${to}): layers point ui → layout → widgets → models, utils → platform → utils/leaf.`;
  }
  return null;
}

const housePlugin = {
  rules: {
    layers: {
      meta: { type: "problem", schema: [], docs: { description: "Imports point down the app's layers" } },
      create(context) {
        const file = path.relative(SRC, context.filename).split(path.sep).join("/").replace(/\.tsx?$/, "");
        if (file.startsWith("..") || isTestFile(file)) return {};
        const check = (node, source) => {
          if (typeof source !== "string" || !source.startsWith(".")) return;
          const target = resolveUnderSrc(context.filename, source);
          if (target === null) return;
          const message = importError(file, target);
          if (message) context.report({ node, message });
        };
        return {
          ImportDeclaration: (node) => check(node, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
          ExportAllDeclaration: (node) => check(node, node.source.value),
          ImportExpression: (node) => node.source.type === "Literal" && check(node, node.source.value),
        };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ["dist", "dist-e2e", "dist-bench", "android", "build", "node_modules", "coverage", "test-results"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks, house: housePlugin },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "house/layers": "error",
      // One way to log: src/utils/log. The demo station, the browser tests and the
      // benchmark are terminal tools and print as they like.
      "no-console": "error",
      // One way to style: the CSS file beside the component. A style attribute only
      // hands it what the code works out (a layout figure, a station colour) as
      // custom properties.
      "no-restricted-syntax": [
        "error",
        {
          selector: 'JSXAttribute[name.name="style"] Property[key.type="Identifier"], JSXAttribute[name.name="style"] Property[key.type="Literal"]:not([key.value=/^--/])',
          message: "Styles go in the component's CSS file; pass computed values as CSS custom properties (\"--name\").",
        },
      ],
    },
  },
  // Tests watch the console to see the log lines written.
  { files: ["src/utils/leaf/log.ts", "src/**/*.test.{ts,tsx}", "src/test/**"], rules: { "no-console": "off" } },
  {
    files: ["src/**/*.tsx"],
    ...jsxA11y.flatConfigs.recommended,
  },
  {
    files: ["station/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts", "scripts/**/*.ts", "tools/**/*.ts", "*.config.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Only the platform layer may talk to native plugins and heavy media/realtime libraries.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": ["error", {
        patterns: [
          { group: ["@capacitor/*", "@capacitor-community/*", "@capgo/*"], message: "Go through src/platform." },
          { group: ["pusher-js", "hls.js"], message: "Go through src/platform." },
        ],
      }],
    },
  },
);
