import { loadEnv, type Plugin } from "vite";
import { configDefaults, defineConfig } from "vitest/config";
import { apiOriginsOf, contentSecurityPolicy } from "./scripts/csp.mjs";
import { freshImports } from "./scripts/fresh_imports.mjs";

/**
 * The shipped page carries its Content-Security-Policy as a meta tag, built from the backend setting
 * and the picture sources. The development-host build gets it as a header from the module server, which
 * knows the development backend's address only when it runs.
 */
function securityPolicyMeta(mode: string): Plugin {
  return {
    name: "kivo-security-policy",
    transformIndexHtml(html) {
      if (mode === "devhost") return html;
      const env = loadEnv(mode, process.cwd(), "VITE_KIVO_");
      const policy = contentSecurityPolicy({
        apiOrigins: apiOriginsOf(env.VITE_KIVO_API_BASE ?? "", env.VITE_KIVO_API_ORIGINS),
        pictureSources: (env.VITE_KIVO_PICTURE_SOURCES ?? "").split(/\s+/).filter((source) => source !== ""),
      });
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

const TZ_TESTS = "src/**/*.tz.test.ts";
/** One zone east of UTC, and one west of it that also switches to daylight saving. */
const TEST_ZONES = { "tz-east": "Asia/Shanghai", "tz-west": "America/Los_Angeles" };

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
// stay with the units that use them, and so do the date and price formatting, the choice group and the
// tap area widget: every launch would load them, while only a few first screens draw them.
const KIT_MODULES =
  /node_modules[\\/]preact[\\/]|[\\/]src[\\/](app|bridge|common|core|network|utils[\\/](?!format|calendar_date)|(model|generated[\\/]json)[\\/](response|route)[\\/]|model[\\/][^\\/]+$|widget[\\/](?!carousel|choice_group|ink_well))/;

// One config for the shipped bundle and for the development-host bundle.
// `--mode devhost` (see .env.devhost) adds the frame transport for the development host.
export default defineConfig(({ mode }) => ({
  base: "./",
  root: ".",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [securityPolicyMeta(mode), freshImports(), compileHints()],
  build: {
    outDir: mode === "devhost" ? "dist-devhost" : "dist",
    emptyOutDir: true,
    manifest: true,
    // The code already calls ES2022 built-ins (Object.hasOwn, Array.prototype.at), so every engine it runs
    // on has class fields: written as they are, without the helper that stands in for them. The styles
    // keep the older target, so that they come out as before.
    target: "es2022",
    cssTarget: "es2020",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Two chunks besides the pages: everything the entry runs before any page (Preact, the bridge,
        // the navigator) joins the entry chunk itself, and "kit" holds what three or more units share
        // beyond that (widgets, the request service, formatting). A launch then loads the entry, the kit
        // and its page, instead of a dozen small chunks whose separate compression and import lists cost
        // more than the code they hold; and the entry carries no page code.
        codeSplitting: {
          groups: [
            { name: "shell", tags: ["$initial"] },
            { name: "kit", test: KIT_MODULES, minShareCount: 3 },
          ],
        },
      },
    },
  },
  test: {
    environment: "node",
    testTimeout: 20000,
    setupFiles: ["tests/support/unit_setup.ts"],
    // `*.tz.test.ts` files run once east and once west of UTC. Node follows TZ only in a process of its
    // own (forks), not in a worker thread; the tests check the zone they got.
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "{dev,scripts,bench}/**/*.test.ts"],
          exclude: [...configDefaults.exclude, TZ_TESTS],
        },
      },
      ...Object.entries(TEST_ZONES).map(([name, zone]) => ({
        extends: true as const,
        test: { name, include: [TZ_TESTS], pool: "forks" as const, env: { TZ: zone } },
      })),
    ],
  },
}));
