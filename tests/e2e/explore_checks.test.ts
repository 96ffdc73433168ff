// The explorer's checker against planted faults: each kind of fault it watches for, planted through the
// development host or in the module's frame, is caught and named.
import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";
import { EXPLORE_TIME_LIMIT_MS, Violation, Walker } from "./support/explorer";

/**
 * The hooks register at the file's top level because every test below opens its app through this
 * one handle. The explorer's own limit replaces the module's 60 s, so a request that gets no
 * answer ends sooner.
 */
const e2e = useE2E({ requestTimeLimitMs: EXPLORE_TIME_LIMIT_MS });
const ROUTE = "camp_appraise_page";

/** A host call entry as the host page logs them, for the checker to find. */
function plantCall(app: App, entry: Record<string, unknown>): Promise<void> {
  // The function travels to the host page as source text and cannot see this scope, so the entry
  // has to be passed as an argument.
  return app.page.evaluate((fields) => {
    const calls = window.devHost.calls as unknown as Record<string, unknown>[];
    // The caller's fields are spread last and win over the defaults: the "show_log" plant turns
    // kind "req" into "evt". An entry given no answeredAt stays an unanswered request.
    calls.push({ kind: "req", channel: "vantry_kivo_page", arg: null, answer: null, at: 0, ...fields });
  }, entry);
}

const PLANTS: readonly { fault: string; plant: (app: App) => Promise<unknown>; named: RegExp }[] = [
  {
    fault: "a console error",
    plant: (app) => app.frame.evaluate(() => console.error("planted")),
    named: /a console error: planted/,
  },
  {
    fault: "an uncaught error",
    plant: (app) =>
      app.frame.evaluate(() => {
        // Thrown from a timer, the error reaches the page as uncaught; thrown directly, it would
        // reject evaluate() and fail the test before the check.
        setTimeout(() => {
          throw new Error("planted");
        });
      }),
    named: /an uncaught error: .*planted/,
  },
  {
    fault: "an unhandled failure in the host log",
    plant: (app) =>
      plantCall(app, {
        direction: "out",
        kind: "evt",
        method: "show_log",
        arg: "unhandled failure: planted",
      }),
    named: /"show_log": unhandled failure: planted/,
  },
  {
    fault: "a host request that gets no answer",
    plant: (app) => plantCall(app, { direction: "in", method: "pay_success" }),
    named: /1 host request\(s\) unanswered/,
  },
  {
    fault: "a host request answered late",
    // Answered 2600 - 100 = 2500 ms after it was asked, which is the figure the message must give.
    plant: (app) => plantCall(app, { direction: "in", method: "set_coupon_id", at: 100, answeredAt: 2600 }),
    named: /a host request "set_coupon_id" answered after 2500 ms/,
  },
  {
    fault: "a stuck loading indicator",
    plant: (app) =>
      app.page.evaluate(() => document.querySelector('[data-testid="loading"]')?.classList.remove("hidden")),
    named: /the loading indicator is still shown/,
  },
  {
    fault: "an extra history entry",
    // The entry is pushed past the navigator, so the history has one more entry than the navigator
    // has routes; the message shows it as "?".
    plant: (app) => app.frame.evaluate(() => history.pushState({ planted: true }, "")),
    named: /the navigator's routes \[\d+\] and the history entries \[\d+,\?\] differ/,
  },
  {
    fault: "a pop that stays pending",
    // Only the mark is set, on the first route in the document, and no pop is started; hence the
    // count of 1.
    plant: (app) =>
      app.frame.evaluate(() =>
        document.querySelector("[data-route-id]")?.setAttribute("data-route-closing", ""),
      ),
    named: /a pop stays pending: 1 route\(s\) closing/,
  },
  {
    fault: "a page that takes no taps",
    plant: (app) =>
      app.frame.evaluate(() => {
        const cover = document.createElement("div");
        // Fixed with inset 0, the cover spans the frame's whole viewport, so a tap anywhere lands
        // on it instead of on the page.
        cover.style.cssText = "position:fixed;inset:0;z-index:9999";
        document.body.append(cover);
      }),
    named: /the top layer takes no taps/,
  },
];

describe("the explorer's checker", () => {
  test.each(PLANTS)("names $fault", async ({ plant, named }) => {
    const app = await e2e.open();
    const walker = new Walker(e2e, app, ROUTE);
    await walker.start();
    // The plant must follow the start: a launch empties the host's call log and would take a
    // planted entry with it.
    await plant(app);
    // A rejection becomes a value and a passing check becomes null, so a fault that goes unnoticed
    // fails the instanceof assertion below.
    const caught = await walker.check().then(
      () => null,
      (error: unknown) => error,
    );
    expect(caught).toBeInstanceOf(Violation);
    expect((caught as Violation).message).toMatch(named);
    // The planted error was expected here, and so was the watch's note of it.
    app.errors.length = 0;
    // Findings are worked out from the page's error list too, so they are taken once that list is
    // empty, as the hook after the test will see it.
    await app.takeFindings();
  });

  test("names a dead end: no content, nothing to go back to, no retry, no control to try", async () => {
    const app = await e2e.open();
    // The bag confirmation has nothing to tap but its back.
    const walker = new Walker(e2e, app, "confirm_bag_page", "a text this page never shows");
    await walker.start();
    await expect(walker.recover()).rejects.toThrow(/a dead end: no "a text this page never shows"/);
  });

  test("finds the content again once the faults are cleared, and keeps the walk's trail", async () => {
    const app = await e2e.open();
    const walker = new Walker(e2e, app, "subscribe_choose_service_page");
    await walker.start();
    // With once false the refusal outlasts a single request, so it is still in force when
    // recover() begins.
    await walker.step({ kind: "fault", pick: 0, fault: "refuse", once: false });
    await walker.step({ kind: "back" });
    await walker.recover();
    expect(walker.trail).toEqual([
      "launch subscribe_choose_service_page",
      "fault refuse on *",
      "system back: nothing to go back to",
      "faults cleared, host answers restored",
    ]);
  });

  test("relies on a host that can leave a query unanswered and times its requests into the module", async () => {
    const app = await e2e.open();
    // Set before the launch, so that the query the launched page sends is already one the host
    // ignores.
    await app.page.evaluate(() => window.devHost.ignore("get_camp_id"));
    await app.launch(ROUTE);
    await app.host.waitForCall("get_camp_id");
    await expect(app.host.send("vantry_kivo_page", "e2e_probe")).resolves.toEqual({ ok: true, result: null });
    const probe = (await app.host.calls()).find((call) => call.method === "e2e_probe");
    expect(probe?.answeredAt).toBeGreaterThanOrEqual(probe?.at ?? Number.POSITIVE_INFINITY);
    // Without its camp id the page asks the backend for nothing.
    await app.page.waitForTimeout(500);
    // The backend's log is reset before each test, so an empty list speaks for this launch alone.
    expect(await e2e.backend.requests("v2/order/appraise/get_new_camp_appraise_detail")).toEqual([]);
  });
});
