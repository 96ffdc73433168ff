// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

async function freshSettings() {
  vi.resetModules();
  return import("./settings");
}

afterEach(() => {
  vi.unstubAllEnvs();
  document.head.innerHTML = "";
});

describe("defaultBaseUrl", () => {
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
    document.head.innerHTML = '<meta name="kivo-api-base" content="http://127.0.0.1:9999/" />';
    expect(defaultBaseUrl()).toBe("http://127.0.0.1:8787/");
  });
});
