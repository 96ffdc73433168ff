import { readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { relative } from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// Browser tests: real servers on 127.0.0.1, each file once in Debian's Chromium (playwright-core) and
// once in WebKitGTK (WebDriver); KIVO_SKIP_WEBKIT=1 leaves WebKit out. A file's tests share its browser.
const engines =
  process.env.KIVO_SKIP_WEBKIT === "1" ? (["chromium"] as const) : (["chromium", "webkit"] as const);

/**
 * Longest files first, over both engines at once, so that no long file starts last and runs alone at the
 * end. The lengths come from this machine's last run where it has one, otherwise from
 * tests/e2e/durations.json (`node scripts/e2e_durations.mjs` writes it from a full run); a file that
 * neither knows goes first.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const committed = JSON.parse(readFileSync("tests/e2e/durations.json", "utf8")) as Record<string, number>;
    const seconds = (spec: TestSpecification) => {
      const key = `${spec.project.name}:${relative(this.ctx.config.root, spec.moduleId)}`;
      const last = this.ctx.cache.getFileTestResults(key)?.duration;
      return last !== undefined ? last / 1000 : (committed[key] ?? Number.POSITIVE_INFINITY);
    };
    return [...files].sort((a, b) => seconds(b) - seconds(a));
  }
}

export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 60000,
    hookTimeout: 120000,
    // A journey's wait for the page or the backend to reach a state; a second is short under full load.
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    sequence: { sequencer: LongestFirst },
    // Each file's run holds a browser of several processes besides its worker, and mostly waits on it:
    // four cores left to the browsers' bursts are enough. Four at once on eight cores, eleven on fifteen;
    // at six on eight, timing-sensitive journeys failed now and then.
    maxWorkers: Math.max(1, availableParallelism() - 4),
    projects: engines.map((engine) => ({
      extends: true,
      test: {
        name: engine,
        include: ["tests/e2e/**/*.test.ts"],
        provide: { engine },
        // BROWSER_LOST of tests/e2e/support/browser_lost.ts (a config file takes no extensionless import).
        retry:
          engine === "webkit"
            ? {
                count: 1,
                condition: /session deleted because of page crash or hang|the browser's session is gone/,
              }
            : 0,
      },
    })),
  },
});
