// The explorer's walks: every launch route, in each engine. `npm test` runs a short walk per route from
// a fixed seed; `npm run explore` runs long ones (KIVO_EXPLORE_STEPS, _RUNS, _SEED, _PATH, _ROUTE).
import { describe, expect, test } from "vitest";
import { useE2E } from "./harness";
import { EXPLORE_TIME_LIMIT_MS, explore, ROUTES, settingsFromEnv, walkBudgetMs } from "./support/explorer";

const e2e = useE2E({ requestTimeLimitMs: EXPLORE_TIME_LIMIT_MS });
const settings = settingsFromEnv({ seed: 20261230, runs: 1, steps: 6, shrink: false });
// Each route walks from a seed of its own, unless a seed to replay is given.
const seedOf = (route: string) =>
  process.env.KIVO_EXPLORE_SEED ? settings.seed : settings.seed + ROUTES.indexOf(route);
const only = process.env.KIVO_EXPLORE_ROUTE;
const routes = only === undefined || only === "" ? ROUTES : ROUTES.filter((route) => route === only);

describe("random walks", () => {
  test.each(routes)("from %s", { timeout: walkBudgetMs(settings) + 60_000 }, async (route) => {
    const app = await e2e.open();
    const result = await explore(e2e, app, route, { ...settings, seed: seedOf(route) });
    for (const known of result.known) console.warn(`[explore ${e2e.engine}] ${route}: ${known}`);
    console.info(`[explore ${e2e.engine}] ${route}: ${result.walks} walk(s), ${result.steps} steps`);
    expect(result.walks).toBe(settings.runs);
  });
});
