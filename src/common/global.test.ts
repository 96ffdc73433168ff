// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { BadArgumentError } from "../bridge/channel";
import { RouteParamsEntity } from "../model/route/route_params_entity";
import { Global, MAX_SHARE_ID_LENGTH } from "./global";

/**
 * Both properties stay configurable, because a screen test sets the viewport twice and the second
 * call has to redefine them.
 */
function setViewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

// The measured values sit in a module variable shared by the tests, so without this a later test
// could read an earlier one's viewport.
afterEach(() => Global.resetScreen());

describe("Global.init", () => {
  it("leaves every session text absent without launch parameters, with a two-element device list", async () => {
    // Filled first so that the second init has something to clear; on untouched fields the checks
    // below would pass even if init did nothing.
    await Global.init(RouteParamsEntity.fromJson({ url: "https://a.test/", token: "t", deviceId: "d" }));
    await Global.init();
    expect(Global.deviceInfo).toEqual([undefined, undefined]);
    expect([Global.host, Global.userToken, Global.accessToken, Global.appVersion]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("takes the values of the launch parameters, a numeric device type as its text", async () => {
    const params = RouteParamsEntity.fromJson({
      url: "https://api.test/",
      token: "user-token",
      accessToken: "access-token",
      deviceId: "device-1",
      deviceType: 2,
      appVersion: "5.2.0",
    });
    // init copies deviceType as it stands, so the 2 has already become "2" when fromJson built the
    // entity.
    await Global.init(params, { platform: "android", insets: { top: 24, bottom: 0 } });
    expect(Global.deviceInfo).toEqual(["device-1", "2"]);
    expect(Global.host).toBe("https://api.test/");
    expect(Global.userToken).toBe("user-token");
    expect(Global.accessToken).toBe("access-token");
    expect(Global.appVersion).toBe("5.2.0");
    expect(Global.platform).toBe("android");
  });
});

it('keeps the previous share id when the host reports "0" or nothing', async () => {
  // init is what brings the share id back to undefined; the setter cannot, since it ignores an
  // absent value.
  await Global.init();
  expect(Global.shareId).toBeUndefined();
  Global.shareId = "0";
  expect(Global.shareId).toBeUndefined();
  Global.shareId = "share-9";
  Global.shareId = "0";
  expect(Global.shareId).toBe("share-9");
  Global.shareId = "share-10";
  Global.shareId = undefined;
  expect(Global.shareId).toBe("share-10");
});

it.each<[string, unknown]>([
  ["a number", 7],
  ["null", null],
  ["a text too long for a header", "s".repeat(MAX_SHARE_ID_LENGTH + 1)],
])("refuses %s from the host as a bad argument and keeps the share id", async (_, arg) => {
  await Global.init();
  Global.receiveShareId("share-1");
  expect(() => Global.receiveShareId(arg)).toThrow(BadArgumentError);
  // "0" is text of an allowed length, so it is not refused; the setter just skips it and "share-1"
  // stays.
  Global.receiveShareId("0");
  expect(Global.shareId).toBe("share-1");
});

describe("screen values", () => {
  it("are read once and kept after the window changes; the host's inset stands in for a zero env()", async () => {
    await Global.init(undefined, { platform: "android", insets: { top: 24, bottom: 8 } });
    setViewport(390, 844);
    expect(Global.screenWidth).toBe(390);
    expect(Global.paddingTop).toBe(24);
    expect(Global.paddingBottom).toBe(8);
    setViewport(844, 390);
    expect(Global.screenWidth).toBe(390);
    // This is the first read of the height, yet it gives 844 and not 390: reading the width before
    // the swap stored all four values at once.
    expect(Global.screenHeight).toBe(844);
  });

  it("do not keep the zero width of a WebView that is not shown yet", () => {
    setViewport(0, 0);
    // The 0 is returned but not stored, so the next read measures again and finds 375.
    expect(Global.screenWidth).toBe(0);
    setViewport(375, 667);
    expect(Global.screenWidth).toBe(375);
  });
});
