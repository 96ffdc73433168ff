/*
 * Checks the decision whether a launch URL's backend may be reached, first as a plain function and
 * then through whole requests. The table gives `launchBackendProblem` a URL and the allowed
 * origins and expects either undefined or a matching log line. The second part stubs the build's
 * variables, resets the module cache and only then imports the modules, so that code reading those
 * variables while it loads sees the stubbed values.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchBackendProblem } from "./launch_backend";

const ALLOWED = ["https://api.example.invalid", "https://test-api.example.invalid"];

describe("launchBackendProblem", () => {
  // An expected undefined means that nothing stands in the way. Origins are compared with their
  // port, so port 8443 of an allowed host is still outside, and an empty list allows any origin.
  it.each<[string, string | undefined, readonly string[], RegExp | undefined]>([
    ["no url: the default backend", undefined, ALLOWED, undefined],
    ["an allowed backend", "https://api.example.invalid/v2/", ALLOWED, undefined],
    ["the second allowed backend", "https://test-api.example.invalid/", ALLOWED, undefined],
    [
      "another origin",
      "https://other.example.invalid/base/?k=secret",
      ALLOWED,
      /^launch url's backend https:\/\/other\.example\.invalid is outside .*VITE_KIVO_API_ORIGINS="https:\/\/other\.example\.invalid"/,
    ],
    [
      "another port",
      "https://api.example.invalid:8443/",
      ALLOWED,
      /backend https:\/\/api\.example\.invalid:8443 /,
    ],
    ["a malformed url", "not a url", ALLOWED, /^launch url is no http\(s\) URL/],
    ["another scheme", "file:///data/", ALLOWED, /^launch url is no http\(s\) URL/],
    ["any origin when the build names none", "https://other.example.invalid/", [], undefined],
  ])("%s", (_, url, allowed, expected) => {
    const problem = launchBackendProblem(url, allowed);
    if (expected === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(expected);
    // Only the origin is named: a path or query may carry what belongs in no log.
    expect(problem ?? "").not.toMatch(/secret|\/base/);
  });
});

describe("a launch whose backend the build may not reach", () => {
  // Without the reset, a later test could import modules that were loaded under the stubbed
  // variables.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("logs once, tells the user once and sends nothing", async () => {
    vi.stubEnv("VITE_KIVO_API_BASE", "https://api.example.invalid/");
    vi.stubEnv("VITE_KIVO_API_ORIGINS", "https://test-api.example.invalid");
    vi.resetModules();
    // The three imports follow the same reset, so they share one fresh set of modules: the
    // `Global` set here is the one the request helper reads.
    const { createMemoryHost } = await import("../bridge/memory");
    const { Global } = await import("../common/global");
    const { RequestHelper } = await import("./request_helper");
    const host = createMemoryHost();
    host.install();
    // The spy only watches and would let a call through, so the launch host is a loopback address.
    const fetched = vi.spyOn(globalThis, "fetch");
    try {
      await Global.init();
      Global.host = "http://127.0.0.1:9/";
      Global.appVersion = "1.0.0";
      const called: unknown[] = [];
      // Two requests, one after the other, show that the second fails as well but adds neither a
      // log line nor a toast.
      const outcomes = [
        await RequestHelper.instance.requestHttp("v2/a", (data) => void called.push(data), {
          showLoading: true,
        }),
        await RequestHelper.instance.requestHttp("v2/b", (data) => void called.push(data)),
      ];
      await host.idle();
      expect(outcomes).toEqual(["failed", "failed"]);
      expect(called).toEqual([]);
      expect(fetched).not.toHaveBeenCalled();
      expect(host.argsOf("show_log")).toEqual([
        expect.stringMatching(/backend http:\/\/127\.0\.0\.1:9 is outside .*VITE_KIVO_API_ORIGINS/),
      ]);
      expect(host.argsOf("show_toast")).toEqual(["网络连接错误"]);
      // The first request asked for the indicator, yet it fails before the indicator is shown, so
      // there is nothing to hide.
      expect(host.methods()).not.toContain("show_loading");
    } finally {
      fetched.mockRestore();
      host.uninstall();
    }
  });
});
