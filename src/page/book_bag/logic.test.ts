// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryHost } from "../../bridge/memory";
import { pop, startNavigator, stopNavigator } from "../../core/navigator";
import { clearRegistry, findLogic, registerLogic } from "../../core/registry";
import { ChooseReturnLogic } from "./choose_return/logic";
import ChooseReturnPage from "./choose_return/view";
import { WaitReturnLogic } from "./wait_return/logic";

afterEach(() => {
  // Navigator and registry are shared by the whole module, so routes or logics left in them would
  // carry over into the next case.
  stopNavigator();
  clearRegistry();
});

describe("ChooseReturnLogic", () => {
  it("starts with the banner ticked, 全选 unticked and the list ready", () => {
    // Built by hand and handed over through the factory, so that the listeners are attached before
    // registration. Registration is the step that turns listReady true and rebuilds "list"; a
    // listener added afterwards would miss it.
    const logic = new ChooseReturnLogic();
    const rebuilt: string[] = [];
    for (const id of ["list", "isAllSelected", "isPimReturn"] as const)
      logic.listenArea(id, () => rebuilt.push(id));
    expect(logic.listReady).toBe(false);
    registerLogic(ChooseReturnLogic, undefined, () => logic);
    expect([logic.isPimReturn, logic.isAllSelected, logic.listReady]).toEqual([true, false, true]);
    expect(rebuilt).toEqual(["list"]);
  });

  it("flips each tick alone and rebuilds only its image", () => {
    const logic = registerLogic(ChooseReturnLogic);
    const rebuilt: string[] = [];
    for (const id of ["list", "isAllSelected", "isPimReturn"] as const)
      logic.listenArea(id, () => rebuilt.push(id));

    logic.isAllSelectedAction();
    expect([logic.isAllSelected, logic.isPimReturn]).toEqual([true, true]);
    logic.isPimReturnAction();
    expect([logic.isAllSelected, logic.isPimReturn]).toEqual([true, false]);
    logic.isPimReturnAction();
    logic.isAllSelectedAction();
    expect([logic.isAllSelected, logic.isPimReturn]).toEqual([false, true]);
    // The whole sequence is compared: four actions give four entries in the order of the calls,
    // and "list" is not among them.
    expect(rebuilt).toEqual(["isAllSelected", "isPimReturn", "isPimReturn", "isAllSelected"]);
  });
});

describe("WaitReturnLogic", () => {
  it("pushes the return selection, which goes back to the list", async () => {
    const navigator = startNavigator(() => null);
    const logic = registerLogic(WaitReturnLogic);
    await expect(logic.pushChooseReturnBook()).resolves.toBe(true);
    expect(navigator.routes.map((route) => route.content)).toHaveLength(2);
    // toBe compares the component itself, so the lazily loaded chunk must yield the very function
    // imported above.
    expect(navigator.top?.content).toBe(ChooseReturnPage);

    await expect(pop()).resolves.toBe(true);
    expect(navigator.routes).toHaveLength(1);
    // Returning must find the same instance, not an equal new one: the covered page keeps its
    // logic.
    expect(findLogic(WaitReturnLogic)).toBe(logic);
  });

  it("closes the module through pop_app on back", () => {
    const host = createMemoryHost();
    host.install();
    // afterEach does not touch the host, so the finally block has to remove it even when an
    // expectation throws.
    try {
      registerLogic(WaitReturnLogic).back();
      expect(host.calls).toEqual([
        { channel: "vantry_kivo_page", method: "pop_app", arg: null, kind: "evt" },
      ]);
    } finally {
      host.uninstall();
    }
  });
});
