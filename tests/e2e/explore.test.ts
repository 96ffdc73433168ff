// The explorer's walks: every launch route, in each engine. `npm test` runs a short walk per route from
// a fixed seed; `npm run explore` runs long ones (KIVO_EXPLORE_STEPS, _RUNS, _SEED, _PATH, _ROUTE).
import { describe, expect, test } from "vitest";
import { useE2E } from "./harness";
import {
  EXPLORE_TIME_LIMIT_MS,
  explore,
  ROUTES,
  settingsFromEnv,
  type Walk,
  walk,
  walkBudgetMs,
} from "./support/explorer";

const e2e = useE2E({ requestTimeLimitMs: EXPLORE_TIME_LIMIT_MS });
const settings = settingsFromEnv({ seed: 20261230, runs: 1, steps: 10, shrink: false });
const only = process.env.KIVO_EXPLORE_ROUTE;
// Each route walks from a seed of its own, unless one route replays the seed it printed.
const seedOf = (route: string) => (only ? settings.seed : settings.seed + ROUTES.indexOf(route));
const routes = only === undefined || only === "" ? ROUTES : ROUTES.filter((route) => route === only);

describe("random walks", () => {
  test.each(routes)("from %s", { timeout: walkBudgetMs(settings) + 60_000 }, async (route) => {
    const result = await explore(e2e, route, { ...settings, seed: seedOf(route) });
    console.info(`[explore ${e2e.engine}] ${route}: ${result.walks} walk(s), ${result.steps} steps`);
    expect(result.walks).toBe(settings.runs);
  });
});

type FaultKind = "refuse" | "wrongType";

/** A walk whose first load meets `fault` on `path`, and nothing else: the recovery does the rest. */
function firstLoad(path: string, fault: FaultKind): Walk {
  return { before: [{ kind: "fault", pick: 0, path, fault, once: false }], steps: [] };
}

/** Walks that found faults, kept to the steps that matter and replayed by every run. */
const KEPT: readonly { fault: string; route: string; walk: Walk }[] = [
  {
    fault: "a malformed rights list for a tapped plan is an unhandled failure",
    route: "subscribe_choose_service_page",
    walk: {
      before: [],
      steps: [
        { kind: "fault", pick: 0, path: "v2/user/app/sub/get_rights_list", fault: "wrongType", once: true },
        { kind: "tap", pick: 0, text: "年度尊享会员" },
      ],
    },
  },
  // A refused first load must leave a way back to the content; a malformed one must be handled by the
  // page, not left to the last-resort "unhandled failure" line.
  ...(
    [
      ["subscribe_choose_service_page", "v2/user/app/sub/get_service_list", "refuse"],
      ["subscribe_choose_service_page", "v2/user/app/sub/get_service_list", "wrongType"],
      ["subscribe_choose_service_page", "v2/user/app/sub/buy_service_config", "wrongType"],
      ["subscribe_baby_info_page", "v2/user/home_page_info/get_baby_info", "refuse"],
      ["subscribe_baby_info_page", "v2/user/home_page_info/get_baby_info", "wrongType"],
      ["buy_pim_main_page", "v2/user/app/sub/get_rights_list", "refuse"],
      ["buy_pim_main_page", "v2/user/app/sub/get_rights_list", "wrongType"],
      ["subscribe_confirm_order_page", "v2/user/p/my_info/un_server_area_list", "wrongType"],
      ["points_market_home_page", "v2/user/member_page_info/get_user_info", "refuse"],
      ["points_market_home_page", "v2/user/member_page_info/get_user_info", "wrongType"],
      ["points_market_home_page", "v2/goods/home_page_info/banner/list", "wrongType"],
      ["points_market_home_page", "v2/order/app/item_point/cat_list", "wrongType"],
      ["point_present_main_page", "v2/user/app/red_packet/get_config", "wrongType"],
      ["info_and_course_page", "v2/user/home_page_info/get_baby_info", "wrongType"],
      ["info_and_course_page", "v2/user/user_service/baby_birthday_recommend_course", "wrongType"],
      ["info_and_course_page", "v2/user/user_service/choose_baby_course", "wrongType"],
      ["camp_appraise_page", "v2/order/appraise/get_new_camp_appraise_detail", "refuse"],
      ["common_appraise_page", "v2/goods/appraise/get_book_appraise_detail", "refuse"],
      ["book_bag_appraise_page", "v2/goods/appraise/get_book_list_appraise_detail", "refuse"],
    ] as const
  ).map(([route, path, fault]) => ({
    fault: `${fault === "refuse" ? "a refused" : "a malformed"} first ${path.replace(/^v2\//, "")}`,
    route,
    walk: firstLoad(path, fault),
  })),
  // A host query that fails at the launch: once the host answers again, the content must be reachable.
  ...(
    [
      ["superior_page", "request_superior_info_data"],
      ["buy_pim_main_page", "get_pim_plan_id"],
      ["info_and_course_page", "info_and_course_params"],
      ["points_market_goods_detail_page", "get_goods_detail_params"],
      ["camp_appraise_page", "get_camp_id"],
      ["subscribe_confirm_order_page", "get_exchange_params"],
    ] as const
  ).map(([route, query]) => ({
    fault: `a failed first ${query}`,
    route,
    walk: { before: [{ kind: "answer", query, answer: "error" } as const], steps: [] },
  })),
];

describe("kept walks", () => {
  test.for(KEPT)("$route: $fault", async ({ route, walk: kept }) => {
    const app = await e2e.open();
    await walk(e2e, app, route, kept);
  });
});
