/*
 * Runs SuperiorInfoLogic against an in-memory host and checks what it keeps from the host's
 * answers, which areas it rebuilds and what its taps send. start installs the host, attaches the
 * listeners and only then registers the logic, which sets off its two queries. Most tests then
 * wait for the host to go idle; the ordering test releases each answer by hand instead. The
 * registry is cleared around each test, since the logic is registered globally.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryAnswer, type MemoryHost } from "../../bridge/memory";
import { clearRegistry, registerLogic } from "../../core/registry";
import { SuperiorInfoLogic } from "./logic";

/**
 * Fills every field the record test compares, so that toJson can be matched against this object as
 * a whole.
 */
const LEADER = {
  superiorPhone: "13900000002",
  superiorQrCode: "https://img.example.test/qr.png",
  superiorName: "林老师",
  superiorLevelStr: "金牌领读者",
  accompanist: true,
  addQrCodeContent: ["每周三晚八点线上共读。", "阅读问题随时问我。"],
};

/**
 * Shared with afterEach, which uninstalls it; each test must therefore go through start.
 */
let host: MemoryHost;

function start(answers: Record<string, MemoryAnswer>): { logic: SuperiorInfoLogic; rebuilt: string[] } {
  host = createMemoryHost({ answers });
  host.install();
  const rebuilt: string[] = [];
  const logic = new SuperiorInfoLogic();
  // Listening starts before the registration below, so no rebuild can slip by unseen. The array
  // records the area ids in the order they are rebuilt.
  for (const id of ["superiorAppBar", "superiorInfo"] as const) logic.listenArea(id, () => rebuilt.push(id));
  registerLogic(SuperiorInfoLogic, undefined, () => logic);
  return { logic, rebuilt };
}

/** An answer the test releases by hand, to order the two replies. */
function deferred(value: string): { answer: MemoryAnswer; release: () => void } {
  // A placeholder until the promise's executor replaces it, which happens synchronously, before
  // this function returns.
  let release = () => {};
  const ready = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The answer waits on the shared promise, so it gives the same value whether the host asks
  // before or after the release.
  return { answer: () => ready.then(() => value), release };
}

beforeEach(() => {
  clearRegistry();
});

afterEach(() => {
  clearRegistry();
  host.uninstall();
});

describe("service id", () => {
  it.each([
    ["0", 0, false, false],
    ["1", 1, false, true],
    ["2", 2, true, false],
    ["3", 3, true, false],
    ["+3", 3, true, false],
  ])("%j gives id %i (leader %s, decorations %s)", async (answer, id, leader, decorations) => {
    const { logic, rebuilt } = start({ get_service_id: answer });
    await host.idle();
    expect(logic.serviceId).toBe(id);
    expect(logic.isLeader).toBe(leader);
    expect(logic.hasDecorations).toBe(decorations);
    // One update names both areas, and they are rebuilt in that order. The superior info has no
    // answer in this test, so it adds no rebuild.
    expect(rebuilt).toEqual(["superiorInfo", "superiorAppBar"]);
  });

  it.each([
    ["text that is no integer", "abc"],
    ["a fraction", "1.5"],
    ["a number with trailing text", "3abc"],
    ["the empty text", ""],
    ["a hexadecimal text", "0x3"],
    ["a map", { id: 3 }],
  ])("%s changes nothing", async (_, answer) => {
    const { logic, rebuilt } = start({ get_service_id: answer });
    await host.idle();
    // 0 is also the initial id, so this alone would not tell a rejected answer from an accepted 0;
    // the empty rebuild list does.
    expect(logic.serviceId).toBe(0);
    expect(rebuilt).toEqual([]);
  });

  it("a host without the query, or one that fails it, leaves the story mum without decorations", async () => {
    const { logic, rebuilt } = start({});
    // Covers two failures at once: the service id query has no answer at all, and this one is made
    // to fail.
    host.fail("request_superior_info_data");
    await host.idle();
    // Sorted, because the order in which the two queries leave does not matter here.
    expect(host.methods().sort()).toEqual(["get_service_id", "request_superior_info_data"]);
    expect(logic.serviceId).toBe(0);
    expect(logic.isLeader).toBe(false);
    expect(logic.superiorEntity.superiorName).toBeUndefined();
    expect(rebuilt).toEqual([]);
  });
});

describe("superior info", () => {
  it("reads the host's JSON object into the record", async () => {
    const { logic, rebuilt } = start({ request_superior_info_data: JSON.stringify(LEADER) });
    await host.idle();
    expect(logic.superiorEntity.toJson()).toEqual(LEADER);
    expect(logic.qrCodeUrl).toBe(LEADER.superiorQrCode);
    expect(rebuilt).toEqual(["superiorInfo"]);
  });

  it("keeps the defaults for keys the host leaves out", async () => {
    // A single key is sent; the expectations below show false, an empty list and undefined for the
    // missing ones.
    const { logic } = start({ request_superior_info_data: '{"superiorName":"王老师"}' });
    await host.idle();
    expect(logic.superiorEntity.superiorName).toBe("王老师");
    expect(logic.superiorEntity.accompanist).toBe(false);
    expect(logic.superiorEntity.addQrCodeContent).toEqual([]);
    expect(logic.qrCodeUrl).toBeUndefined();
  });

  it.each([
    ["undecodable text", "{superiorName:"],
    ["a JSON list", '[{"superiorName":"王老师"}]'],
    ["a JSON text", '"王老师"'],
    ["JSON null", "null"],
    ["no text at all", 42],
  ])("%s changes nothing", async (_, answer) => {
    const { logic, rebuilt } = start({ request_superior_info_data: answer });
    const before = logic.superiorEntity;
    await host.idle();
    // Compares identity, not content: a rejected answer must leave the very same record in place,
    // not a new one with equal defaults.
    expect(logic.superiorEntity).toBe(before);
    expect(rebuilt).toEqual([]);
  });

  it.each(["javascript:alert(1)", "data:image/svg+xml,<svg/>", "//img.example.test/qr.png", "qr.png"])(
    "offers no picture URL for %j",
    async (url) => {
      const { logic } = start({ request_superior_info_data: JSON.stringify({ superiorQrCode: url }) });
      await host.idle();
      // The record keeps the host's text as it came; the filter sits in qrCodeUrl, so a picture
      // has to take its URL from there.
      expect(logic.superiorEntity.superiorQrCode).toBe(url);
      expect(logic.qrCodeUrl).toBeUndefined();
    },
  );
});

describe("answers in either order", () => {
  it.each([
    ["service id first", ["service", "info"]],
    ["superior info first", ["info", "service"]],
  ])("%s: each rebuild shows what is known so far", async (_, order) => {
    const service = deferred("3");
    const info = deferred(JSON.stringify(LEADER));
    const { logic } = start({ get_service_id: service.answer, request_superior_info_data: info.answer });
    const seen: string[] = [];
    // Notes the state at the moment of each rebuild, with "-" for a name not yet known.
    logic.listenArea("superiorInfo", () =>
      seen.push(`${logic.serviceId}:${logic.superiorEntity.superiorName ?? "-"}`),
    );
    // Both queries leave before either answer arrives.
    await Promise.all([host.waitForCall("get_service_id"), host.waitForCall("request_superior_info_data")]);

    for (const which of order) {
      // The waiter is attached before the release. Waiting for its rebuild before the next turn
      // keeps the two answers from running together.
      const rebuilt = new Promise<void>((resolve) => {
        const stop = logic.listenArea("superiorInfo", () => {
          stop();
          resolve();
        });
      });
      (which === "service" ? service : info).release();
      await rebuilt;
    }
    // With the service id first, the rebuilds show "3:-" and then "3:林老师". With the info first,
    // the id is still its initial 0, giving "0:林老师" and then "3:林老师".
    const expected = order[0] === "service" ? ["3:-", "3:林老师"] : ["0:林老师", "3:林老师"];
    expect(seen).toEqual(expected);
  });
});

describe("taps", () => {
  it.each<[string, string, (logic: SuperiorInfoLogic) => void]>([
    ["the phone number", "tap_phone_number", (logic) => logic.tapPhoneNumber()],
    ["the QR code", "tap_QRCode", (logic) => logic.tapQRCode()],
    ["back", "pop_app", (logic) => logic.back()],
  ])("%s sends %s without an argument", async (_, method, tap) => {
    const { logic } = start({ get_service_id: "1", request_superior_info_data: JSON.stringify(LEADER) });
    await host.idle();
    // Removes the two opening queries from the log, so the tap's message is the only call left to
    // compare.
    host.clear();
    tap(logic);
    expect(host.calls).toEqual([{ channel: "vantry_kivo_page", method, arg: null, kind: "evt" }]);
  });
});
