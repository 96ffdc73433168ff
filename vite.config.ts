import { loadEnv, type Plugin } from "vite";
import { configDefaults, defineConfig } from "vitest/config";
import { contentSecurityPolicy, originOf } from "./scripts/csp.mjs";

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
        apiOrigin: originOf(env.VITE_KIVO_API_BASE ?? ""),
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

// One config for the shipped bundle and for the development-host bundle.
// `--mode devhost` (see .env.devhost) adds the frame transport for the development host.
export default defineConfig(({ mode }) => ({
  base: "./",
  root: ".",
  publicDir: false,
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  plugins: [securityPolicyMeta(mode)],
  build: {
    outDir: mode === "devhost" ? "dist-devhost" : "dist",
    emptyOutDir: true,
    manifest: true,
    target: "es2020",
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    environment: "node",
    testTimeout: 20000,
    // `*.tz.test.ts` files run once east and once west of UTC. Node follows TZ only in a process of its
    // own (forks), not in a worker thread; the tests check the zone they got.
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "dev/**/*.test.ts", "scripts/**/*.test.ts"],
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
