// The explorer's walks: every launch route, in each engine. `npm test` runs a short walk per route from
// a fixed seed; `npm run explore` runs long ones (KIVO_EXPLORE_STEPS, _RUNS, _SEED, _PATH, _ROUTE).
import { describe, expect, test } from "vitest";
import { useE2E } from "./harness";
import {
  EXPLORE_TIME_LIMIT_MS,
  explore,
  ROUTES,
  type Step,
  settingsFromEnv,
  walk,
  walkBudgetMs,
} from "./support/explorer";

const e2e = useE2E({ requestTimeLimitMs: EXPLORE_TIME_LIMIT_MS });
const settings = settingsFromEnv({ seed: 20261230, runs: 1, steps: 6, shrink: false });
const only = process.env.KIVO_EXPLORE_ROUTE;
// Each route walks from a seed of its own, unless one route replays the seed it printed.
const seedOf = (route: string) => (only ? settings.seed : settings.seed + ROUTES.indexOf(route));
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

/**
 * Walks that found faults, kept to the steps that matter and replayed by every run. `fixedOn` names the
 * branch whose fix has not been merged here yet: the case is skipped until it is.
 */
const KEPT: readonly { fault: string; route: string; steps: Step[]; fixedOn?: string }[] = [
  {
    fault: "a malformed rights list for a tapped plan is an unhandled failure",
    route: "subscribe_choose_service_page",
    steps: [
      { kind: "fault", pick: 0, path: "v2/user/app/sub/get_rights_list", fault: "wrongType", once: true },
      { kind: "tap", pick: 0, text: "年度尊享会员" },
    ],
    fixedOn: "sales",
  },
];

describe("kept walks", () => {
  test.for(KEPT)("$route: $fault", async ({ route, steps, fixedOn }, { skip }) => {
    if (fixedOn !== undefined) skip(`fixed on the ${fixedOn} branch, not merged here yet`);
    const app = await e2e.open();
    await walk(e2e, app, route, steps);
  });
});
