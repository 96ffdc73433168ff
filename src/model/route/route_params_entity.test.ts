/*
 * Checks both directions of the launch parameters: reading loosely typed JSON into optional texts,
 * and writing them back in a fixed shape. Absent is undefined on the record and null in the
 * output.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../bridge/json";
import { RouteParamsEntity } from "./route_params_entity";

describe("RouteParamsEntity", () => {
  it("reads texts, turns other values into text and leaves missing or null keys absent", () => {
    const params = RouteParamsEntity.fromJson(
      parseJson('{"route": "superior_page", "deviceType": 2, "deviceId": null, "extra": "ignored"}'),
    );
    expect(params.route).toBe("superior_page");
    expect(params.deviceType).toBe("2");
    expect(params.deviceId).toBeUndefined();
    expect(params.token).toBeUndefined();
    expect("extra" in params).toBe(false);
  });

  it("writes the seven keys in order, absent ones as null", () => {
    const written = RouteParamsEntity.fromJson({ accessToken: "a", url: "https://example.test/" }).toJson();
    // Compared as entries because toEqual on plain objects ignores key order; the input names
    // accessToken before url, yet url is written first.
    expect(Object.entries(written)).toEqual([
      ["url", "https://example.test/"],
      ["token", null],
      ["route", null],
      ["deviceId", null],
      ["deviceType", null],
      ["appVersion", null],
      ["accessToken", "a"],
    ]);
  });
});
