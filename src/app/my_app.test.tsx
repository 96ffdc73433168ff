// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryHost } from "../bridge/memory";
import { Logic } from "../core/logic";
import { loadPage } from "../core/page_cache";
import type { PageModule, RouteTable } from "../core/page_module";
import { clearRegistry, findLogic, registerLogic } from "../core/registry";
import { routeList } from "../route_list";
import { MyApp, widgetForRoute } from "./my_app";

class MarketLogic extends Logic<never> {
  /**
   * Turned on only by the module's registerLogic, so the page can tell whether that ran before it
   * rendered.
   */
  initialisedBeforeRender = false;
}

/**
 * Looks the logic up while rendering and does not create it; a page drawn too early would say
 * "market missing".
 */
const MarketPage = () => {
  const logic = findLogic(MarketLogic);
  return <p>market {logic?.initialisedBeforeRender ? "ready" : "missing"}</p>;
};

const marketModule: PageModule = {
  default: MarketPage,
  registerLogic: () => {
    registerLogic(MarketLogic).initialisedBeforeRender = true;
  },
};
/**
 * Has no registerLogic, which covers pages without logic of their own.
 */
const leaderModule: PageModule = { default: () => <p>leader</p> };

const table: RouteTable = [
  { name: "superior_page", load: async () => leaderModule },
  { name: "points_market_home_page", load: async () => marketModule },
];

// Unmounts the pages before emptying the registry, so that no mounted page outlives its logic and
// no logic reaches the next test.
afterEach(() => {
  cleanup();
  clearRegistry();
});

describe("route dispatch", () => {
  it.each([
    ["superior_page", leaderModule],
    ["points_market_home_page", marketModule],
  ])("%s loads its page", async (route, module) => {
    // The first call picks the loader and the second runs it; identity is compared, so a lookalike
    // module would not pass.
    await expect(widgetForRoute(route, table)()).resolves.toBe(module);
  });

  // Names must match exactly: a capital letter, a trailing space or an empty name is not corrected
  // but leads to the 404 page.
  it.each(["Superior_page", "superior_page ", "", "unknown_page"])("%j loads the 404 page", async (route) => {
    const page = await widgetForRoute(route, table)();
    render(<page.default />);
    expect(screen.getByText("404")).toBeTruthy();
  });

  it("names all fourteen launch routes once", () => {
    const names = routeList.map((entry) => entry.name);
    expect(new Set(names).size).toBe(14);
    expect(names).toContain("wait_return_page");
  });
});

describe("frame", () => {
  it("registers the logic the dispatch owns before the launch page first renders", async () => {
    render(<MyApp route="points_market_home_page" routes={table} />);
    expect(await screen.findByText("market ready")).toBeTruthy();
    // The logic is registered without arguments at launch.
    expect(findLogic(MarketLogic)?.arguments).toBeUndefined();
  });

  it("asks once more for a launch chunk that fails, and says so when it fails again", async () => {
    // Records the calls made to the host, which the failing launch below uses for its log line and
    // for closing the module.
    const host = createMemoryHost();
    host.install();
    let attempts = 0;
    const flaky: RouteTable = [
      {
        name: "superior_page",
        // Fails on the first call only, so the page can appear only if the launch asks a second
        // time.
        load: async () => {
          attempts += 1;
          if (attempts === 1) throw new TypeError("Failed to fetch dynamically imported module");
          return leaderModule;
        },
      },
      { name: "wait_return_page", load: () => Promise.reject(new TypeError("Failed to fetch")) },
    ];
    render(<MyApp route="superior_page" routes={flaky} />);
    expect(await screen.findByText("leader")).toBeTruthy();
    // Unmounts the first frame, which also stops its navigator, before another launch starts.
    cleanup();

    render(<MyApp route="wait_return_page" routes={flaky} />);
    expect(await screen.findByText("网络连接错误")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // The exact list shows that the recovered launch logged nothing, while the failed one logged
    // once, after its retry, and the button then closed the module.
    expect(host.methods()).toEqual(["show_log", "pop_app"]);
    host.uninstall();
  });

  it("draws a launch page whose unit is loaded already in the render that starts the frame", async () => {
    const warmed: RouteTable = [{ name: "superior_page", load: async () => leaderModule }];
    // Both lookups return the same loader function, by which the frame finds the page that is
    // already loaded.
    await loadPage(widgetForRoute("superior_page", warmed));
    render(<MyApp route="superior_page" routes={warmed} />);
    // Queried without waiting, unlike the other launches: the page has to be there as soon as
    // render returns.
    expect(screen.getByText("leader")).toBeTruthy();
  });

  it("shows 404 for an empty route with the real table", async () => {
    render(<MyApp route="" />);
    expect(await screen.findByText("404")).toBeTruthy();
  });

  it("takes the focus from a text field on a tap on empty space, not on a tap on a control", async () => {
    // Counts the button's own clicks, to show that the frame's handler does not swallow them.
    let taps = 0;
    const FormPage = () => (
      <div>
        <input aria-label="phone" />
        <p>empty space</p>
        <button type="button" onClick={() => (taps += 1)}>
          send
        </button>
      </div>
    );
    render(<MyApp route="form" routes={[{ name: "form", load: async () => ({ default: FormPage }) }]} />);
    const field = await screen.findByLabelText("phone");

    // A simulated click does not move the focus by itself, so any change seen here comes from the
    // frame's click handler.
    field.focus();
    fireEvent.click(screen.getByText("send"));
    expect(taps).toBe(1);
    expect(document.activeElement).toBe(field);

    // The paragraph has no control among its ancestors, so this tap counts as empty space.
    fireEvent.click(screen.getByText("empty space"));
    expect(document.activeElement).not.toBe(field);
  });
});
