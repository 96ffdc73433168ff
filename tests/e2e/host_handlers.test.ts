/*
 * Proves that a host call still finds the sales page after a checkout opened above it has been
 * closed. The test goes to the checkout and back, sends the refresh call, then looks at the reply,
 * the request the page makes and the button's text.
 */
import { describe, expect, test } from "vitest";
import { useE2E } from "./harness";

const e2e = useE2E();
const RIGHTS = "v2/user/app/sub/get_rights_list";

describe("host calls after a page has closed", () => {
  test("refresh_subscribe_service reaches the sales page again once its checkout is gone", async () => {
    const app = await e2e.open();
    const { frame } = app;
    await app.launch("subscribe_choose_service_page");
    const buyButton = frame.locator("[data-key='buy_btn_key']");
    await expect.poll(() => buyButton.innerText()).toBe("¥259/季 立即开通");
    await buyButton.scrollIntoViewIfNeeded();
    await app.tap(buyButton);

    // The checkout opens, and its top bar's back closes it again.
    const checkout = frame.locator('[data-route-kind="page"]').last();
    await checkout.getByText("确认订单").waitFor();
    await checkout.getByRole("button", { name: /立即支付$/ }).waitFor();
    await app.tap(checkout.getByRole("button", { name: "返回" }));
    // The call may go out only once the checkout has left the DOM, or the test would not cover the
    // closed state.
    await frame.getByText("确认订单").waitFor({ state: "detached" });
    await app.settled();

    // The sales page answers and reloads its plan's detail with the share id in the headers.
    const before = (await e2e.backend.requests(RIGHTS)).length;
    await expect(app.host.send("vantry_kivo_page", "refresh_subscribe_service", "share-77")).resolves.toEqual(
      { ok: true, result: null },
    );
    await expect.poll(async () => (await e2e.backend.requests(RIGHTS)).length).toBe(before + 1);
    const reload = (await e2e.backend.requests(RIGHTS)).at(-1);
    expect(reload?.query).toEqual({ planId: "102" });
    expect(reload?.headers.shareid).toBe("share-77");
    await expect.poll(() => buyButton.innerText()).toBe("¥259/季 立即开通");
    await app.still();
    await app.shot("sales-page-after-refresh");
    expect(app.errors).toEqual([]);
  });
});
