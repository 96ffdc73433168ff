/*
 * Drives the panel logic from both sides: addresses arrive through the host channel or a direct
 * call, and the area list comes from the test backend. An accepted address redraws the area at
 * once and a second time when its list arrives, so the tests wait on rebuild counts before they
 * look at the list. Refused input is checked by the absence of both a rebuild and a new request.
 */
import { describe, expect, it } from "vitest";
import { ADDRESSES, UN_SERVED_AREAS } from "../../dev/backend/seed/subscribe";
import { useLogicEnv } from "../../tests/support/logic_env";
import { stringifyJson } from "../bridge/json";
import { ADDRESS_CHANNEL, type WireValue } from "../bridge/protocol";
import { pop, push } from "../core/navigator";
import { registerLogic } from "../core/registry";
import { AddressEntity } from "../model/user/address_entity";
import type { Id } from "../utils/id";
import { ADDRESS_AREA, CustomAddressPanelLogic } from "./custom_address_panel_logic";

const AREA_LIST = "v2/user/p/my_info/un_server_area_list";
/**
 * Taken by position, so the seed's order matters: the third address must be marked un-served for
 * the warning test to hold.
 */
const [HANGZHOU, SHANGHAI, KASHGAR] = ADDRESSES;

const env = useLogicEnv({ session: { userToken: "test-address-panel" } });

/** A registered panel logic that records the address id on screen at every rebuild of its area. */
function startPanel(): {
  logic: CustomAddressPanelLogic;
  shown: Id[];
  /**
   * Counts run from the panel's start, not from the call: after two rebuilds, `rebuilds(2)`
   * resolves at once and `rebuilds(4)` waits for two more.
   */
  rebuilds: (count: number) => Promise<void>;
} {
  const logic = registerLogic(CustomAddressPanelLogic);
  const shown: Id[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  logic.listenArea(ADDRESS_AREA, () => {
    shown.push(logic.addressEntity.id);
    // Waiters already resolved stay in the list; resolving a promise again has no effect.
    for (const waiter of waiters.filter((w) => shown.length >= w.count)) waiter.resolve();
  });
  /** Resolves once the area has been rebuilt `count` times in all. */
  const rebuilds = (count: number) =>
    new Promise<void>((resolve) => {
      if (shown.length >= count) resolve();
      else waiters.push({ count, resolve });
    });
  return { logic, shown, rebuilds };
}

const setAddress = (arg: WireValue) => env.host.send(ADDRESS_CHANNEL, "set_address", arg);

async function areaListRequests(): Promise<number> {
  return (await env.requests(AREA_LIST)).length;
}

describe("CustomAddressPanelLogic", () => {
  it("starts empty and loads the area list on the first address", async () => {
    const { logic, shown, rebuilds } = startPanel();
    expect(logic.addressEntity.isEmpty).toBe(true);
    logic.setAddressEntity(new AddressEntity());
    // Checked without awaiting: the first redraw happens inside `setAddressEntity`, before the
    // list can arrive.
    expect(shown).toEqual([0]);
    await rebuilds(2);
    expect(logic.unServiceAreaList).toEqual(UN_SERVED_AREAS);
    // The list is filled by now, but the warning also needs an address marked un-served, which the
    // empty one is not.
    expect(logic.showsUnServedWarning).toBe(false);
    expect(shown).toEqual([0, 0]);
  });

  it("takes the host's address, draws it at once and again with the new list; id 0 empties it", async () => {
    const { logic, shown, rebuilds } = startPanel();
    const reply = await setAddress(stringifyJson(KASHGAR));
    expect(reply).toEqual({ ok: true, result: null });
    expect(logic.addressEntity.toJson()).toEqual(KASHGAR);
    expect(shown).toEqual([KASHGAR.id]);
    await rebuilds(2);
    expect(shown).toEqual([KASHGAR.id, KASHGAR.id]);
    expect(logic.showsUnServedWarning).toBe(true);

    // The name is there to show that it does not keep an address with id 0 from counting as empty.
    await setAddress('{"id": 0, "name": "x"}');
    expect(logic.addressEntity.isEmpty).toBe(true);
    expect(logic.showsUnServedWarning).toBe(false);
    // Two rebuilds for each of the two addresses; the fourth shows that the second list has come
    // back too.
    await rebuilds(4);
    expect(await areaListRequests()).toBe(2);
  });

  // The number, the object and null fail the string check, the broken text fails parsing, and the
  // last two texts parse to something other than an object.
  it.each([
    ["a number", 50102],
    ["an object instead of its text", { id: 50102 }],
    ["text that is no JSON", "{id: 50102"],
    ["the text of a list", "[50102]"],
    ["the text of a text", '"50102"'],
    ["null", null],
  ])("answers %s with bad_argument and keeps the address", async (_, arg) => {
    const { logic, shown } = startPanel();
    const hangzhou = AddressEntity.fromJson(HANGZHOU);
    // Assigned directly, as `setAddressEntity` would redraw and request the list, upsetting the
    // checks below.
    logic.addressEntity = hangzhou;
    const before = await areaListRequests();
    const reply = await setAddress(arg);
    expect(reply).toMatchObject({ ok: false, error: { code: "bad_argument" } });
    expect(logic.addressEntity).toBe(hangzhou);
    expect(shown).toEqual([]);
    expect(await areaListRequests()).toBe(before);
  });

  it("answers other methods on the address channel with null", async () => {
    startPanel();
    await expect(env.host.send(ADDRESS_CHANNEL, "get_address")).resolves.toEqual({ ok: true, result: null });
  });

  it("shows the new address even when the area list is refused, keeping the old list", async () => {
    const { logic, shown } = startPanel();
    // A value of its own, so that a kept list can be told from a reloaded or emptied one.
    logic.unServiceAreaList = ["西藏自治区"];
    await env.fault({ path: AREA_LIST, kind: "refuse", code: 2001, message: "区域列表暂不可用" });
    // The wait starts before the address is sent, as the refusal may come back during the send.
    const toast = env.host.waitForCall("show_toast");
    await setAddress(stringifyJson(SHANGHAI));
    expect(await toast).toBe("区域列表暂不可用");
    expect(logic.addressEntity.id).toBe(SHANGHAI.id);
    expect(shown).toEqual([SHANGHAI.id]);
    expect(logic.unServiceAreaList).toEqual(["西藏自治区"]);
  });

  it("stops answering the host once its checkout's route has gone", async () => {
    let panel: CustomAddressPanelLogic | undefined;
    // The logic is registered inside `prepare` so that it belongs to the pushed route and closes
    // with it.
    void push(() => null, undefined, { prepare: () => (panel = startPanel().logic) });
    await pop();
    const before = await areaListRequests();
    // The reply is the same as for a handled address, so only the unchanged address and request
    // count show that the handler is gone.
    expect(await setAddress(stringifyJson(KASHGAR))).toEqual({ ok: true, result: null });
    expect(panel?.addressEntity.isEmpty).toBe(true);
    expect(await areaListRequests()).toBe(before);
  });

  it("lets the user pick an address in the host", () => {
    startPanel().logic.selectAddress();
    // The whole call list is compared: picking sends one event without an argument and nothing
    // else.
    expect(env.host.calls).toEqual([
      { channel: ADDRESS_CHANNEL, method: "select_address", arg: null, kind: "evt" },
    ]);
  });
});
