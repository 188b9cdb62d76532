import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Ionic's per-component modules register custom elements only when used; without
// this hint the whole of @ionic/core lands in the main bundle.
const ionicComponentsSideEffectFree = {
  name: "ionic-components-side-effect-free",
  enforce: "pre" as const,
  async resolveId(this: { resolve: (s: string, i?: string, o?: object) => Promise<{ id: string } | null> }, source: string, importer: string | undefined, options: object) {
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
    if (resolved && /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(resolved.id)) {
      return { ...resolved, moduleSideEffects: false };
    }
    return null;
  },
};

export default defineConfig({
  plugins: [ionicComponentsSideEffectFree, react()],
  base: "./",
  build: {
    target: "es2022",
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1200,
  },
  server: { port: 5173 },
});
