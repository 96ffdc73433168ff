/*
 * Checks that a deferred unit shares one load among its callers and that warming walks the list of
 * declared units. That list belongs to the module, so units of one test are still in it during the
 * next.
 */
import { describe, expect, it } from "vitest";
import { deferred, warmDeferred } from "./deferred";

describe("deferred units", () => {
  it("load once, and afresh after a failure", async () => {
    let calls = 0;
    const unit = deferred(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return { value: 1 };
    });
    await expect(unit.load()).rejects.toThrow("Failed to fetch");
    expect(unit.loaded).toBeUndefined();
    const [first, second] = await Promise.all([unit.load(), unit.load()]);
    expect(first).toBe(second);
    expect(unit.loaded).toBe(first);
    // One failed load plus one shared by both parallel callers.
    expect(calls).toBe(2);
  });

  it("warm up in idle time, with the units that loaded units declare, until told to stop", async () => {
    const loaded: string[] = [];
    deferred(async () => {
      loaded.push("outer");
      deferred(async () => {
        loaded.push("inner");
        return "inner";
      });
      return "outer";
    });
    await warmDeferred();
    expect(loaded).toEqual(["outer", "inner"]);

    deferred(async () => {
      loaded.push("late");
      return "late";
    });
    // `stopped` is asked after the idle wait and before the load, so "late" never starts.
    await warmDeferred(() => true);
    expect(loaded).toEqual(["outer", "inner"]);
  });
});
