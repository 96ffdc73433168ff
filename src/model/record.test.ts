/*
 * Exercises `record` declarations end to end: starting defaults, reading through `fromJson`,
 * writing through `toJson`, and refusal of clashing fields. The probe classes pass no generated
 * reader, so each field goes through `readField` from its declaration. Since `console.debug` is
 * replaced by a spy around each test, the tests can tell a conversion logged as an error from one
 * that quietly falls back to the default.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { parseJson, stringifyJson } from "../bridge/json";
import { any, bool, int, list, long, map, nested, real, record, text } from "./record";

/**
 * `level` defaults to 1 rather than the kind's own 0, so a defaulted area shows that its
 * declaration was used.
 */
class AreaProbeEntity extends record("AreaProbeEntity", {
  name: text(),
  level: int({ default: 1 }),
}) {}

/**
 * `ctor` reads the key "constructor", which plain objects also inherit; the property needs another
 * name because `record` reserves that one.
 */
class AddressProbeEntity extends record("AddressProbeEntity", {
  address: text(),
  id: long(),
  status: int.optional(),
  userId: int({ key: "user_id", default: -1 }),
  price: real(),
  unServerArea: bool(),
  tags: list(text()),
  area: nested(() => AreaProbeEntity),
  areas: list(nested(() => AreaProbeEntity)),
  lastArea: nested.optional(() => AreaProbeEntity),
  extra: any(),
  options: map(),
  ctor: text({ key: "constructor" }),
}) {
  /**
   * An accessor on the prototype, so it appears neither in `Object.keys` nor in `toJson`.
   */
  get title(): string {
    return this.address === "" ? this.area.name : this.address;
  }
}

let debugLog: MockInstance<typeof console.debug>;
// A new spy for each test keeps the call counts independent.
beforeEach(() => {
  debugLog = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  debugLog.mockRestore();
});

/**
 * Keys stand in declared order because a test compares order and text; every value differs from
 * its field's default, so an unread field would show.
 */
const fullJson = {
  address: "Garden Road 1",
  id: 12,
  status: 2,
  user_id: 7,
  price: 99.5,
  unServerArea: true,
  tags: ["home", "work"],
  area: { name: "East", level: 3 },
  areas: [{ name: "North", level: 1 }],
  lastArea: { name: "West", level: 2 },
  extra: [1, { a: "b" }],
  options: { gift: true },
  constructor: "c",
};

describe("record", () => {
  it("starts with the declared defaults as own, writable properties", () => {
    const address = new AddressProbeEntity();
    // `status`, `lastArea` and `extra` are listed although undefined, because the constructor
    // assigns every slot.
    expect(Object.keys(address)).toEqual([
      "address",
      "id",
      "status",
      "userId",
      "price",
      "unServerArea",
      "tags",
      "area",
      "areas",
      "lastArea",
      "extra",
      "options",
      "ctor",
    ]);
    expect(address.toJson()).toEqual({
      address: "",
      id: 0,
      status: null,
      user_id: -1,
      price: 0,
      unServerArea: false,
      tags: [],
      area: { name: "", level: 1 },
      areas: [],
      lastArea: null,
      extra: null,
      options: {},
      constructor: "",
    });
    address.status = 1;
    expect(address.toJson().status).toBe(1);
  });

  it("gives every record its own lists, maps and nested records", () => {
    const first = AddressProbeEntity.fromJson({});
    const second = AddressProbeEntity.fromJson({});
    // Changes in place would leak into `second` if `initial` returned a shared object instead of
    // making one per call.
    first.tags.push("x");
    first.area.name = "changed";
    first.options.k = 1;
    expect(second.tags).toEqual([]);
    expect(second.area.name).toBe("");
    expect(second.options).toEqual({});
  });

  it("reads and writes every field under its key, in declared order", () => {
    const address = AddressProbeEntity.fromJson(fullJson);
    expect(address).toBeInstanceOf(AddressProbeEntity);
    expect(address.area).toBeInstanceOf(AreaProbeEntity);
    expect(address.areas[0]).toBeInstanceOf(AreaProbeEntity);
    expect(address.userId).toBe(7);
    expect(address.title).toBe("Garden Road 1");
    const written = address.toJson();
    expect(written).toEqual(fullJson);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(written)).toEqual(Object.keys(fullJson));
    expect(stringifyJson(address)).toBe(stringifyJson(fullJson));
  });

  it("keeps the default for a missing key, null, an unconvertible value and undeclared keys", () => {
    // "n/a" converts to undefined without a log, while "free" makes `toReal` throw, which is
    // logged. `userId` is ignored because the field's key is "user_id".
    const address = AddressProbeEntity.fromJson({
      address: null,
      status: "n/a",
      price: "free",
      userId: 5,
      unknown: 1,
    });
    expect(address.address).toBe("");
    expect(address.status).toBeUndefined();
    expect(address.price).toBe(0);
    expect(address.userId).toBe(-1);
    expect("unknown" in address).toBe(false);
    // Without the own-key check, the inherited `constructor` function would be read as the value.
    expect(address.ctor).toBe("");
    expect(debugLog).toHaveBeenCalledTimes(1); // only the real number counts as an error
  });

  it("reads a list of records with a bad element as an empty list, logging once", () => {
    // "South" is no object, so the valid "North" is dropped with it.
    const address = AddressProbeEntity.fromJson({ areas: [{ name: "North" }, "South"] });
    expect(address.areas).toEqual([]);
    expect(debugLog).toHaveBeenCalledTimes(1);
  });

  it("keeps a fresh default record when the nested key holds a list, logging once", () => {
    // The refused list converts to undefined, and `readField` then calls `initial` for a new area.
    const address = AddressProbeEntity.fromJson({ area: [{ name: "East" }] });
    expect(address.area).toBeInstanceOf(AreaProbeEntity);
    expect(address.area.toJson()).toEqual({ name: "", level: 1 });
    expect(address.title).toBe("");
    expect(debugLog).toHaveBeenCalledTimes(1);
  });

  // `fromJson` hands the constructor undefined for all of these, so every field takes its default.
  it.each([null, undefined, [fullJson], "text", 5])("reads %o as a record with defaults", (json) => {
    expect(AddressProbeEntity.fromJson(json).toJson()).toEqual(new AddressProbeEntity().toJson());
  });

  it("keeps the digits of an id beyond 2^53 from the answer to the written text", () => {
    class OrderProbeEntity extends record("OrderProbeEntity", { orderId: long(), payAmount: real() }) {}
    const order = OrderProbeEntity.fromJson(
      parseJson('{"orderId": 1234567890123456789012, "payAmount": 12.0}'),
    );
    expect(order.orderId).toBe(1234567890123456789012n);
    expect(stringifyJson(order.toJson())).toBe('{"orderId":1234567890123456789012,"payAmount":12}');
    // Digits in a text go through `BigInt`, never through a number, so none are lost.
    expect(OrderProbeEntity.fromJson({ orderId: "12345678901234567890" }).orderId).toBe(
      12345678901234567890n,
    );
  });

  it("refuses a field named like a record member or two fields under one key", () => {
    // The clash is thrown before registration, so neither name is taken. In the second case `a`
    // holds key "a" by its property name and `b` by its option.
    expect(() => record("ClashProbeEntity", { toJson: text() })).toThrow(/clashes/);
    expect(() => record("KeyProbeEntity", { a: text(), b: int({ key: "a" }) })).toThrow(/clashes/);
  });
});
