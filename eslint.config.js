import { existsSync, readFileSync } from "node:fs";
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
//   utils/   the shared state, the services and the helpers every page part uses
//   models/  the records; they import only the app's leaf helpers
//   platform/ the native facilities; they too import only the leaf helpers
//
// A leaf helper is a module of utils/ that imports nothing of the app but other leaf
// helpers (the log, the growing delay, JSON's types): the rule reads the modules to
// know, so no list of them is kept by hand.
//
// src/test/ holds the fakes shared by tests; nothing but a test imports it. Tests may
// cross layers: a page test drives real widgets, a drawer test the real route table.
const RANKS = { platform: 0, models: 1, utils: 1, kit: 2, widgets: 2, layout: 3, ui: 4, shell: 5 };
const FOLDERS = new Set(["platform", "models", "utils", "widgets", "layout", "ui", "test"]);

function layerOf(relative) {
  const [top, next] = relative.split("/");
  if (next === undefined) return FOLDERS.has(top) ? top : "shell"; // a folder's index, or a file of the shell
  if (top === "widgets" && next === "kit") return "kit";
  return FOLDERS.has(top) ? top : "shell";
}

const isTestFile = (relative) => /\.test$/.test(relative) || relative.startsWith("test/");

const RELATIVE_IMPORTS = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'](\.{1,2}\/[^"']*)["']/g;
const leaves = new Map();

/**
 * Whether the module at `relative` (under src/, without its extension) is a leaf
 * helper: in utils/, and importing only other leaf helpers.
 */
function isLeaf(relative) {
  if (leaves.has(relative)) return leaves.get(relative);
  const layer = layerOf(relative);
  const file = [".ts", ".tsx", "/index.ts", "/index.tsx"].map((end) => path.join(SRC, relative + end)).find((candidate) => existsSync(candidate));
  if (layer !== "utils" || file === undefined) return false;
  leaves.set(relative, false); // an import cycle is no leaf
  const imported = [...readFileSync(file, "utf8").matchAll(RELATIVE_IMPORTS)].map((match) => resolveUnderSrc(file, match[1]));
  const leaf = imported.every((target) => target !== null && isLeaf(target));
  leaves.set(relative, leaf);
  return leaf;
}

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
  // platform/ and models/ reach beyond themselves only for a leaf helper.
  const bounded = (fromLayer === "platform" || fromLayer === "models") && toLayer !== fromLayer;
  if (bounded) {
    if (isLeaf(to)) return null;
    return `${fromLayer}/ may use only ${fromLayer === "models" ? "other records and " : ""}the app's leaf helpers, modules that import nothing of the app; ${to} is not one.`;
  }
  if (RANKS[toLayer] > RANKS[fromLayer]) {
    return `${fromLayer} may not import ${toLayer} (${to}): layers point ui → layout → widgets → models, utils → platform.`;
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
  { files: ["src/utils/log.ts", "src/**/*.test.{ts,tsx}", "src/test/**"], rules: { "no-console": "off" } },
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
