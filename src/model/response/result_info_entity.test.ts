/*
 * Checks how the response envelope is read from decoded JSON and written back: which fields stay
 * absent, which are converted and which pass through as they came. A silent spy on console.debug
 * is set before each test and restored after it, so call counts start at zero and a rejected value
 * shows up as a logged call.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { parseJson } from "../../bridge/json";
import { ResultInfoEntity, ResultInfoResultStatus } from "./result_info_entity";

let debugLog: MockInstance<typeof console.debug>;
beforeEach(() => {
  debugLog = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  debugLog.mockRestore();
});

describe("ResultInfoEntity", () => {
  it("leaves everything but the payload absent for an answer with only data", () => {
    const result = ResultInfoEntity.fromJson({ data: [1, 2] });
    expect(result.resultStatus).toBeUndefined();
    expect(result.hasMore).toBeUndefined();
    expect(result.dataCount).toBeUndefined();
    expect(result.data).toEqual([1, 2]);
    // Absent fields read as undefined but are written as null, so the written envelope still has
    // all four keys.
    expect(result.toJson()).toEqual({ resultStatus: null, data: [1, 2], hasMore: null, dataCount: null });
  });

  it("reads a success code given as text and keeps data and dataCount as decoded", () => {
    // Parsed from text because a number literal in this source would already have lost the last
    // digits of orderId.
    const result = ResultInfoEntity.fromJson(
      parseJson(
        '{"resultStatus": {"code": "1000", "message": "ok"}, "data": {"orderId": 98765432109876543210}, "hasMore": 1, "dataCount": "12"}',
      ),
    );
    expect(result.resultStatus).toBeInstanceOf(ResultInfoResultStatus);
    expect(result.resultStatus?.code).toBe(1000);
    expect(result.resultStatus?.message).toBe("ok");
    expect(result.data).toEqual({ orderId: 98765432109876543210n });
    expect(result.hasMore).toBe(true);
    expect(result.dataCount).toBe("12");
    expect(debugLog).not.toHaveBeenCalled();
  });

  it("keeps the status absent when it is no object", () => {
    expect(ResultInfoEntity.fromJson({ resultStatus: "fail" }).resultStatus).toBeUndefined();
    // A status of the wrong kind is logged once and dropped; it does not make the read throw.
    expect(debugLog).toHaveBeenCalledTimes(1);
  });
});
