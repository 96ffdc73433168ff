/*
 * Table-driven checks of the three URL helpers: one keeps only absolute http(s) URLs, one also
 * lets relative paths through, and one spots links that run script or carry inline content. Each
 * row pairs an input with the exact result, so a row also pins any normalising.
 */
import { describe, expect, it } from "vitest";
import { httpUrl, isScriptLink, pictureUrl } from "./url";

describe("httpUrl", () => {
  // A path without scheme or host gives undefined because the parser gets no base here and throws.
  it.each([
    ["https://img.example.com/a.png", "https://img.example.com/a.png"],
    [" HTTP://img.example.com/a b.png ", "http://img.example.com/a%20b.png"],
    ["javascript:alert(1)", undefined],
    ["java\tscript:alert(1)", undefined],
    ["data:image/png;base64,AAAA", undefined],
    ["//img.example.com/a.png", undefined],
    ["/assets/a.png", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j gives %j", (text, expected) => {
    expect(httpUrl(text)).toBe(expected);
  });
});

describe("pictureUrl", () => {
  // Backslashes count as slashes under an http base, so both evil.example.com rows resolve to a
  // foreign origin. Accepted paths come back as written, not resolved.
  it.each([
    ["https://img.example.com/a.png", "https://img.example.com/a.png"],
    ["./assets/bag-3f2a.png", "./assets/bag-3f2a.png"],
    ["assets/images/common/empty.png", "assets/images/common/empty.png"],
    ["//evil.example.com/a.png", undefined],
    ["\\\\evil.example.com/a.png", undefined],
    ["java\tscript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["   ", undefined],
  ])("%j gives %j", (text, expected) => {
    expect(pictureUrl(text)).toBe(expected);
  });
});

describe("isScriptLink", () => {
  it.each([
    ["javascript:alert(1)", true],
    [" JavaScript:alert(1)", true],
    ["java\tscr\nipt:alert(1)", true],
    ["\u0000javascript:alert(1)", true],
    ["data:text/html,<b>x</b>", true],
    ["VBScript:msgbox(1)", true],
    ["https://act.example.com/summer?from=points_shop", false],
    ["kivo://points_market/goods_detail?itemPointId=1006", false],
    ["/page/javascript:x", false],
    ["", false],
  ])("%j: %j", (text, expected) => {
    expect(isScriptLink(text)).toBe(expected);
  });
});
