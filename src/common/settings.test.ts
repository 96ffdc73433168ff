// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * `settings.ts` reads the build values into constants while it is imported and caches the base
 * URL, so each case needs a new copy of the module. Stub the environment before calling this; a
 * later stub would go unnoticed.
 */
async function freshSettings() {
  vi.resetModules();
  return import("./settings");
}

afterEach(() => {
  vi.unstubAllEnvs();
  document.head.innerHTML = "";
});

describe("defaultBaseUrl", () => {
  // A missing slash is added, because an endpoint path resolved against ".../v1" would replace
  // "v1". The empty value stays empty instead of becoming "/".
  it.each([
    ["https://api.example.invalid/", "https://api.example.invalid/"],
    ["https://api.example.invalid/v1", "https://api.example.invalid/v1/"],
    ["", ""],
  ])("takes the build value %j as %j", async (setting, expected) => {
    vi.stubEnv("VITE_KIVO_API_BASE", setting);
    const { defaultBaseUrl } = await freshSettings();
    expect(defaultBaseUrl()).toBe(expected);
  });

  it("reads the module server's meta element once when the build says server", async () => {
    vi.stubEnv("VITE_KIVO_API_BASE", "server");
    document.head.innerHTML = '<meta name="kivo-api-base" content=" http://127.0.0.1:8787 " />';
    const { defaultBaseUrl } = await freshSettings();
    expect(defaultBaseUrl()).toBe("http://127.0.0.1:8787/");
    // The element now names port 9999, yet the same module copy keeps answering 8787: the first
    // call stored its result.
    document.head.innerHTML = '<meta name="kivo-api-base" content="http://127.0.0.1:9999/" />';
    expect(defaultBaseUrl()).toBe("http://127.0.0.1:8787/");
  });
});

describe("requestTimeLimitSetting", () => {
  // "0" passes the digit pattern but is no positive limit. "2e3" would be 2000 to `Number`, but
  // the pattern admits one to seven digits and nothing else. In the last row the element is valid,
  // yet ignored because the build value is not "server".
  it.each([
    ["server", '<meta name="kivo-request-time-limit" content="1500" />', 1500],
    ["server", '<meta name="kivo-request-time-limit" content="" />', undefined],
    ["server", '<meta name="kivo-request-time-limit" content="0" />', undefined],
    ["server", '<meta name="kivo-request-time-limit" content="2e3" />', undefined],
    ["", '<meta name="kivo-request-time-limit" content="1500" />', undefined],
  ])("with the build value %j and %s: %j", async (setting, head, expected) => {
    vi.stubEnv("VITE_KIVO_REQUEST_TIME_LIMIT", setting);
    document.head.innerHTML = head;
    const { requestTimeLimitSetting } = await freshSettings();
    expect(requestTimeLimitSetting()).toBe(expected);
  });
});
