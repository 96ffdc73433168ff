/*
 * Checks that backend URLs are reduced to distinct origins and that these reach the policy's
 * `connect-src`.
 */
import { describe, expect, it } from "vitest";
import { apiOriginsOf, contentSecurityPolicy } from "./csp.mjs";

describe("the backends a build may reach", () => {
  it.each<[string, string | undefined, string[]]>([
    ["https://api.example.invalid/v2/", undefined, ["https://api.example.invalid"]],
    [
      "https://api.example.invalid/",
      " https://test-api.example.invalid/base/  https://api.example.invalid ",
      ["https://api.example.invalid", "https://test-api.example.invalid"],
    ],
  ])("%s with %j", (base, others, expected) => {
    // In the second row three URLs give two origins: the default backend, listed again without its
    // slash, is dropped.
    const origins = apiOriginsOf(base, others);
    expect(origins).toEqual(expected);
    // The closing semicolon proves that no further origin follows.
    expect(contentSecurityPolicy({ apiOrigins: origins, pictureSources: [] })).toContain(
      `connect-src ${expected.join(" ")};`,
    );
  });

  it("refuses a further backend that is no http(s) URL", () => {
    expect(() => apiOriginsOf("https://api.example.invalid/", "ftp://files.example.invalid/")).toThrow(
      /not an http\(s\) URL/,
    );
  });
});
