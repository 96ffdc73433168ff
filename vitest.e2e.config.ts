import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: real servers on 127.0.0.1, each file once in Debian's Chromium (playwright-core) and
// once in WebKitGTK (WebDriver); KIVO_SKIP_WEBKIT=1 leaves WebKit out. A file's tests share its browser.
const engines =
  process.env.KIVO_SKIP_WEBKIT === "1" ? (["chromium"] as const) : (["chromium", "webkit"] as const);

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    // A journey's wait for the page or the backend to reach a state; a second is short under full load.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    // Each file's run holds a browser of several processes besides its worker: four at once on eight
    // cores leave the browsers room, as nine do on fifteen; at six on eight, timing-sensitive journeys
    // failed now and then.
    maxWorkers: Math.max(1, Math.floor(availableParallelism() * 0.6)),
    projects: engines.map((engine) => ({
      extends: true,
      test: {
        name: engine,
        include: ["tests/e2e/**/*.test.ts"],
        provide: { engine },
        // BROWSER_LOST of tests/e2e/support/browser_lost.ts (a config file takes no extensionless import).
        retry:
          engine === "webkit" ? { count: 1, condition: /session deleted because of page crash or hang/ } : 0,
      },
    })),
  },
});
