/*
 * Runs the built page in a browser and checks its Content-Security-Policy from three sides: the
 * text of the policy, a walk through the routes that must not break it, and deliberate breaches
 * that must be reported. One backend, one bundle and one static server serve all tests, while
 * every page is opened afresh. In the page, `window.androidHost` starts the module and gathers
 * calls, errors and violations, which the tests read back with `evaluate`. The order of the tests
 * matters: the count of backend paths draws on the requests left by the walk before it.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { pictureUrl } from "../../dev/backend/pictures";
import { type RunningBackend, startBackend } from "../../dev/backend/server";
import { defaultAnswers, defaultSession } from "../../dev/host/fixtures";
import { type RunningServer, startStaticServer } from "../../dev/module_server";
import { type BuiltBundle, backendSettings, buildShippedBundle } from "../../dev/native/bundle";
import { routeList } from "../../src/route_list";
import { backendControl } from "../support/dev_backend";
import { PHONE_VIEWPORT, untilQuiet, useBrowser } from "./harness";
import { androidHostSource } from "./support/android_host";

// The shipped bundle under its own policy: the production build, whose index.html carries the policy as
// a meta tag, built with the development backend as its backend setting (the policy's connect-src and a
// picture source), served over HTTP on 127.0.0.1 with an emulated Android host, and every launch route
// of the route table walked with no violation.
const browser = useBrowser();

let backend: RunningBackend;
let server: RunningServer;
let bundle: BuiltBundle | undefined;
let policy: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The backend's origin is known only after this, and
  // the bundle is built with it, so the two steps cannot be swapped.
  backend = await startBackend({ port: 0 });
  bundle = await buildShippedBundle(backendSettings(backend));
  const html = await readFile(join(bundle.dir, "index.html"), "utf8");
  // Reads up to the next double quote, which works because the policy's own keywords use single
  // quotes. With no match the policy is "", and the first test fails on it.
  policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
  server = await startStaticServer({
    dir: bundle.dir,
    headScripts: { "android_host.js": androidHostSource() },
  });
});

afterAll(async () => {
  // `allSettled` lets one server close even if the other fails to. The optional calls cover a
  // `beforeAll` that stopped halfway, and the bundle's directory is removed once nothing serves it
  // any more.
  await Promise.allSettled([server?.close(), backend?.close()]);
  await bundle?.remove();
});

describe("the shipped page's Content-Security-Policy", () => {
  test("is the meta tag of the built index.html, with the backend setting as its only connect-src", () => {
    expect(policy).toBe(
      `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' https: ${backend.origin}; ` +
        `connect-src ${backend.origin}; base-uri 'none'; form-action 'none'; object-src 'none'`,
    );
  });

  test.each(routeList.map((route) => route.name))(
    "%s draws, loads and scrolls without a violation",
    async (route) => {
      const page = await browser.open(server.url, { viewport: PHONE_VIEWPORT });
      await page.waitForFunction(() => window.androidHost?.greeted === true);
      // The later key replaces the default answer. Its picture comes from the backend's origin, so
      // drawing it needs that origin in `img-src`.
      const answers = {
        ...defaultAnswers(server.origin),
        request_superior_info_data: JSON.stringify({
          superiorPhone: "13900000002",
          superiorQrCode: pictureUrl(backend.origin, 240, 240, "二维码"),
          superiorName: "林老师",
        }),
      };
      const launch = JSON.stringify({ ...defaultSession(backend.url), route });
      // `evaluate` passes on a single argument, so launch text and answers travel as a pair; `as
      // const` keeps each one's own type.
      await page.evaluate(([text, given]) => window.androidHost.launch(text, given), [
        launch,
        answers,
      ] as const);
      await page.waitForFunction(() => (document.getElementById("app")?.childElementCount ?? 0) > 0);
      await untilQuiet(page);
      // Everything that loads as it comes into view: every scroller to its end.
      await page.evaluate(() => {
        // An overflow of a single pixel is taken for rounding and skipped. The second `untilQuiet`
        // is needed because this scrolling starts new loads, whose violations would otherwise be
        // missed.
        for (const element of document.querySelectorAll("*"))
          if (element.scrollHeight > element.clientHeight + 1) element.scrollTop = element.scrollHeight;
      });
      await untilQuiet(page);

      const seen = await page.evaluate(() => ({
        violations: window.androidHost.violations,
        errors: window.androidHost.errors,
      }));
      expect(seen.violations).toEqual([]);
      expect(seen.errors).toEqual([]);
    },
  );

  test("the walk reached the backend: the pages drew its answers and pictures under the policy", async () => {
    // Counts distinct paths, so a path requested on several routes adds one. Run alone, without
    // the walk, this test has too few requests to count.
    const paths = new Set((await backendControl(backend.url).requests()).map((request) => request.path));
    expect(paths.size).toBeGreaterThanOrEqual(20);
  });

  test("a launch naming a backend the build does not allow says so once and sends nothing", async () => {
    const page = await browser.open(server.url, { viewport: PHONE_VIEWPORT });
    await page.waitForFunction(() => window.androidHost?.greeted === true);
    // Differs from the backend's origin, which is the only one that the built policy lists for
    // connections.
    const elsewhere = "http://127.0.0.2:9";
    const launch = JSON.stringify({ ...defaultSession(`${elsewhere}/`), route: "points_market_home_page" });
    await page.evaluate(([text, given]) => window.androidHost.launch(text, given), [
      launch,
      defaultAnswers(server.origin),
    ] as const);
    await page.waitForFunction(() => window.androidHost.calls.some((call) => call.method === "show_toast"));
    await untilQuiet(page);
    const seen = await page.evaluate(() => ({
      calls: window.androidHost.calls,
      violations: window.androidHost.violations,
    }));
    const logs = seen.calls.filter((call) => call.method === "show_log").map((call) => String(call.arg));
    // Exactly one log line may mention the foreign address, and it has to name the build setting
    // concerned.
    expect(logs.filter((line) => line.includes(elsewhere))).toEqual([
      expect.stringContaining("VITE_KIVO_API_ORIGINS"),
    ]);
    expect(seen.calls.filter((call) => call.method === "show_toast").map((call) => call.arg)).toEqual([
      "网络连接错误",
    ]);
    // Nothing reported means that the module held back by itself: a fetch to that address would
    // have shown up as a `connect-src` violation.
    expect(seen.violations).toEqual([]);
  });

  test("refuses and reports what it does not allow: the listener above hears every violation", async () => {
    const page = await browser.open(server.url, { viewport: PHONE_VIEWPORT });
    await page.waitForFunction(() => window.androidHost?.greeted === true);
    // One breach for each of three directives: an inline script, a picture over plain HTTP from a
    // foreign host, and a fetch from the page's own server, which `connect-src` leaves out because
    // it names the backend alone.
    await page.evaluate((origin) => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.head.append(script);
      new Image().src = "http://127.0.0.2:9/elsewhere.png";
      void fetch(`${origin}/index.html`).catch(() => undefined);
    }, server.origin);
    await page.waitForFunction(() => window.androidHost.violations.length >= 3);
    const violations = await page.evaluate(() => window.androidHost.violations);
    // Each report begins with the directive it concerns. They are sorted because the three may
    // arrive in any order.
    expect(violations.map((violation) => violation.split(" ")[0]).sort()).toEqual([
      "connect-src",
      "img-src",
      "script-src-elem",
    ]);
    // Shows that the script was stopped and not merely reported: had it run, the property would
    // exist.
    expect(await page.evaluate(() => "inlineRan" in window)).toBe(false);
  });
});
