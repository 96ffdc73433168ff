import { defineConfig } from "vitest/config";

// One config for the shipped bundle and for the development-host bundle.
// `--mode devhost` (see .env.devhost) adds the frame transport for the development host.
export default defineConfig(({ mode }) => ({
  base: "./",
  root: ".",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  build: {
    outDir: mode === "devhost" ? "dist-devhost" : "dist",
    emptyOutDir: true,
    manifest: true,
    target: "es2020",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
}));
