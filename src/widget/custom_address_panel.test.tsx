// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { ADDRESS_CHANNEL } from "../bridge/protocol";
import { Global } from "../common/global";
import { startNavigator, stopNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";
import { clearRegistry, findLogic, registerLogic } from "../core/registry";
import { AddressEntity } from "../model/user/address_entity";
import { RequestHelper } from "../network/request_helper";
import { CustomAddressPanel } from "./custom_address_panel";
import { CustomAddressPanelLogic } from "./custom_address_panel_logic";

const ADDRESS = {
  id: 50103,
  name: "阿依古丽",
  phone: "13999126075",
  province: "新疆维吾尔自治区",
  city: "喀什地区",
  county: "喀什市",
  address: "人民东路209号",
};
const AREAS = ["新疆维吾尔自治区", "西藏自治区"];
const WARNING = "该地区暂不提供服务";

let host: MemoryHost;
let warn: MockInstance<typeof console.warn>;

// Each test gets its own host, so the calls it compares are only those it caused itself.
beforeEach(() => {
  host = createMemoryHost();
  host.install();
  // Without an app version the area list is never sent, so the view alone is under test.
  Global.appVersion = undefined;
  RequestHelper.resetForTests();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

// The components are unmounted first, while the navigator and registry they use still exist.
// Logics are registered by type, so one left behind would be picked up by the next test's panel.
afterEach(() => {
  cleanup();
  stopNavigator();
  clearRegistry();
  host.uninstall();
  warn.mockRestore();
});

function renderPanel(): CustomAddressPanelLogic {
  render(<NavigatorView navigator={startNavigator(CustomAddressPanel)} inputGuardMs={0} />);
  // The panel obtains its logic while rendering, so the lookup comes after the render.
  const logic = findLogic(CustomAddressPanelLogic);
  if (logic === undefined) throw new Error("the panel registered no logic");
  return logic;
}

/** Puts an address and an area list on screen as the logic's callbacks would. */
function show(logic: CustomAddressPanelLogic, address: object, areas: string[]): void {
  // Both fields are set directly rather than through setAddressEntity, so no area list request
  // starts and a single refresh draws them together. Inside act the redraw is finished before the
  // caller queries the screen.
  act(() => {
    logic.addressEntity = AddressEntity.fromJson(address);
    logic.unServiceAreaList = areas;
    logic.refreshAddress();
  });
}

describe("CustomAddressPanel", () => {
  it("starts as the empty card, also over a logic that held an address, and asks the host on a tap", () => {
    // Registered before the panel exists, this logic is the one the panel finds by type. The
    // panel's first render must replace the address it holds.
    registerLogic(CustomAddressPanelLogic).addressEntity = AddressEntity.fromJson(ADDRESS);
    renderPanel();
    fireEvent.click(screen.getByText("请填写收书地址"));
    expect(screen.queryByText(ADDRESS.name)).toBeNull();
    expect(screen.queryByText(WARNING)).toBeNull();
    // Comparing the whole list also proves that mounting and resetting the panel sent nothing to
    // the host before the tap.
    expect(host.calls).toEqual([
      { channel: ADDRESS_CHANNEL, method: "select_address", arg: null, kind: "evt" },
    ]);
  });

  it("shows recipient, phone and the joined address, and asks the host on a tap", () => {
    const logic = renderPanel();
    show(logic, ADDRESS, []);
    expect(screen.getByText(ADDRESS.phone)).toBeTruthy();
    expect(screen.getByText("新疆维吾尔自治区喀什地区喀什市人民东路209号")).toBeTruthy();
    fireEvent.click(screen.getByText(ADDRESS.name));
    expect(host.methods()).toEqual(["select_address"]);
    // Name and phone are still filled in here; the id of 0 alone turns the card back into the
    // invitation.
    show(logic, { ...ADDRESS, id: 0 }, []);
    expect(screen.getByText("请填写收书地址")).toBeTruthy();
  });

  // The strip needs both halves of the condition. Two areas with a served address give false, and
  // so does an un-served address with an empty list.
  it.each([
    ["un-served, but no list", true, [], false],
    ["served, with a list", false, AREAS, false],
    ["un-served, with a list", true, AREAS, true],
  ])("%s: strip %s", (_, unServerArea, areas, strip) => {
    show(renderPanel(), { ...ADDRESS, unServerArea }, areas);
    // The warning text and its link are checked apart, so neither can appear without the other.
    expect(screen.queryByText(WARNING) !== null).toBe(strip);
    expect(screen.queryByText("查看不服务地区") !== null).toBe(strip);
  });

  it("lists the un-served areas in a sheet that a tap outside closes", async () => {
    show(renderPanel(), { ...ADDRESS, unServerArea: true }, AREAS);
    fireEvent.click(screen.getByText("查看不服务地区"));
    // The sheet's unit loads on its first opening.
    const sheet = await screen.findByRole("dialog");
    // The text content joins the title and the area names without separators, so this also fixes
    // their order and rules out extra text.
    expect(sheet.textContent).toBe(`非服务地区${AREAS.join("")}`);
    expect([...sheet.querySelectorAll("li")].map((item) => item.textContent)).toEqual(AREAS);

    // The tap goes to the sheet's route layer itself, not to the dialog inside it, as a tap
    // outside the sheet would.
    const barrier = document.querySelector("[data-route-kind='sheet']");
    if (barrier === null) throw new Error("no sheet layer");
    await act(async () => {
      fireEvent.click(barrier);
      // Closing goes on in promise callbacks after the click, so a few microtask turns are let
      // through before the layer is looked for again.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    });
    expect(document.querySelector("[data-route-kind='sheet']")).toBeNull();
  });
});
