/*
 * Checks the hex digest against fixed text and digest pairs, and against Node's own MD5 where the
 * padding changes shape. The cases go through the one public method, so encoding, padding and byte
 * order are covered together.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { Md5Util } from "./md5_util";

describe("Md5Util.generateMd5", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
    ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("RFC 1321 vector %j", (text, digest) => {
    expect(Md5Util.generateMd5(text)).toBe(digest);
  });

  it.each([
    ["中文", "a7bac2239fcdcb3a067903d8077c4a07"],
    ["小小阅读家_3_1.0.0", "a3fd0c9d956f91d2a8ab114ee03482ac"],
  ])("digests the UTF-8 bytes of %j", (text, digest) => {
    expect(Md5Util.generateMd5(text)).toBe(digest);
  });

  // Padding takes a second block from 56 bytes on: the lengths around the block edges.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128])("agrees with Node's digest for %i bytes", (length) => {
    // The last character takes three bytes in UTF-8, hence `length - 3`. At 55 bytes the padded
    // size is ((63 >>> 6) + 1) * 64 = 64; at 56 it is 128.
    const text = `${"x".repeat(length - 3)}读`;
    expect(Md5Util.generateMd5(text)).toBe(createHash("md5").update(text).digest("hex"));
  });
});
