import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

/**
 * Marks every chunk for eager compilation in Chromium-based WebViews: its functions are compiled while
 * the chunk loads (off the main thread, in a pre-warmed engine before the page is asked for) instead of
 * at their first call on the way to the first frame. Other engines read it as a comment.
 */
function compileHints(): Plugin {
  const hint = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "kivo-compile-hints",
    apply: "build",
    enforce: "post",
    // After the other plugins' own additions at the top (the preload map): V8 reads the hint only there.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = hint + file.code;
          // One more line at the top: the mappings start one line later, in the emitted map too.
          if (file.map !== null) file.map.mappings = `;${file.map.mappings}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

// Preact and the module's own layers; records, pages and the carousel (which brings its library along)
// stay with the units that use them.
const KIT_MODULES =
  /node_modules[\\/]preact[\\/]|[\\/]src[\\/](app|bridge|common|core|network|utils|model[\\/](response|route)[\\/]|model[\\/][^\\/]+$|widget[\\/](?!carousel))/;

// One config for the shipped bundle and for the development-host bundle.
// `--mode devhost` (see .env.devhost) adds the frame transport for the development host.
export default defineConfig(({ mode }) => ({
  base: "./",
  root: ".",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [compileHints()],
  build: {
    outDir: mode === "devhost" ? "dist-devhost" : "dist",
    emptyOutDir: true,
    manifest: true,
    target: "es2020",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // What more than one unit uses of the kit's modules goes into one chunk: a launch then loads the
        // shell, the kit and its page, instead of a dozen small chunks whose separate compression and
        // import lists cost more than the code they hold.
        codeSplitting: {
          groups: [{ name: "kit", test: KIT_MODULES, minShareCount: 2 }],
        },
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
}));
