// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:5171/"}
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { useLogicEnv } from "../../../../tests/support/logic_env";
import { type Navigator, push, startNavigator } from "../../../core/navigator";
import { NavigatorView } from "../../../core/navigator_view";
import { findLogic } from "../../../core/registry";
import { PointRedPacketLogic } from "../point_red_packet/logic";
import { PresentPointLogic } from "../present_point/logic";
import PointPresentMainPage from "./view";

/**
 * Host calls and service requests are recorded by this environment, so the tests assert on what
 * reached them rather than on page internals.
 */
const env = useLogicEnv({ session: { userToken: "test-point-present" } });

// Every test renders into the same document, and a leftover page would give the single-match
// queries below two tab bars to find.
afterEach(cleanup);

/** The page as a launch opens it, or pushed over another page with these arguments. */
async function openPage(args?: Record<string, unknown>): Promise<Navigator> {
  // Without arguments the page is the navigator's root, as at a launch. With them, a stand-by
  // "market" page is the root, so that back has somewhere to go.
  const navigator = startNavigator(args === undefined ? PointPresentMainPage : () => <p>market</p>, {
    history: null,
  });
  if (args !== undefined) void push(PointPresentMainPage, args);
  render(<NavigatorView navigator={navigator} inputGuardMs={0} />);
  await screen.findByRole("tablist");
  // The red packet tab's configuration, asked for at once, is in.
  await env.host.waitForCall("hide_loading");
  return navigator;
}

/**
 * Returns a list, not one title, so that comparing it with one entry also fails when two tabs
 * claim to be selected.
 */
const selectedTab = () => screen.getAllByRole("tab", { selected: true }).map((tab) => tab.textContent);

describe("the gifting home", () => {
  it("a launch opens on 直接赠送, with both tabs' logic registered for the page", async () => {
    await openPage();
    expect(selectedTab()).toEqual(["直接赠送"]);
    expect(findLogic(PresentPointLogic)).toBeDefined();
    const packets = findLogic(PointRedPacketLogic);
    expect(await env.requests("v2/user/app/red_packet/get_config")).toHaveLength(1);
    expect(packets?.config?.maxQuantity).toBe(200);
  });

  // The page compares the argument with exactly 1 and takes 0 for anything else, so 7 opens the
  // first tab instead of an index with no panel.
  it.each([
    [{ initialTabIndex: 1 }, "积分红包"],
    [{ initialTabIndex: 0 }, "直接赠送"],
    [{ initialTabIndex: 7 }, "直接赠送"],
  ])("pushed with %j opens on %s", async (args, title) => {
    await openPage(args);
    expect(selectedTab()).toEqual([title]);
  });

  it("a tab tap takes the focus from a text field first, which closes the keyboard", async () => {
    await openPage({ initialTabIndex: 1 });
    const phone = screen.getByLabelText("请输入要赠送积分用户的注册手机号");
    phone.focus();
    expect(document.activeElement).toBe(phone);
    // fireEvent dispatches just the click and moves no focus itself, so the blur has to come from
    // the tab's own handler.
    fireEvent.click(screen.getByRole("tab", { name: "直接赠送" }));
    expect(document.activeElement).not.toBe(phone);
    expect(selectedTab()).toEqual(["直接赠送"]);
  });

  it("back leaves the module after a launch, and returns to the page below after a push", async () => {
    await openPage();
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(env.host.methods()).toContain("pop_app");
    cleanup();

    // The launch half has recorded a pop_app, which would fail the last assertion if it stayed in
    // the list.
    env.host.clear();
    const navigator = await openPage({ initialTabIndex: 0 });
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(screen.getByText("market")).toBeDefined();
    expect(env.host.methods()).not.toContain("pop_app");
  });
});
