import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

// The harness's leak watch runs after every test; here it is shown each kind of leak and fault, planted
// in the module's page, and must name every one.
const e2e = useE2E();

const TOKEN = "planted-token-0042";
const ACCESS_TOKEN = "planted-access-0042";

/** The findings taken out until they hold all that `expected` matches. */
async function findingsUntil(app: App, expected: RegExp[]): Promise<string[]> {
  const taken: string[] = [];
  await expect
    .poll(async () => {
      taken.push(...(await app.takeFindings()));
      return expected.filter((pattern) => !taken.some((finding) => pattern.test(finding)));
    })
    .toEqual([]);
  return taken;
}

describe("the leak watch", () => {
  test("names a token wherever the module's page puts it, and the faults that leave no other trace", async () => {
    const app = await e2e.open();
    await app.launch({ route: "superior_page", token: TOKEN, accessToken: ACCESS_TOKEN });
    await app.frame.getByText("林老师").waitFor();
    expect(await app.takeFindings()).toEqual([]);

    await app.frame.evaluate(
      ([token, accessToken, backend]) => {
        localStorage.setItem("session", token);
        sessionStorage.setItem("session", accessToken);
        // biome-ignore lint/suspicious/noDocumentCookie: the leak planted for the watch to find
        document.cookie = `t=${token}`;
        history.pushState({ token }, "", `?t=${token}`);
        console.info("launch", token);
        console.error("something broke");
        const script = document.createElement("script");
        script.textContent = "void 0";
        document.head.append(script);
        new Image().src = `${backend}__pictures/8x8/leak.svg?t=${token}`;
        void Promise.reject(new RangeError("nobody handles this"));
      },
      [TOKEN, ACCESS_TOKEN, e2e.backend.url] as const,
    );
    await findingsUntil(app, [
      /^the launch's token in localStorage/,
      /^the launch's access token in sessionStorage/,
      /^the launch's token in a cookie/,
      /^the launch's token in a URL \(history\)/,
      /^the launch's token in history state/,
      /^the launch's token in a console line \(info\)/,
      /^a console error: something broke/,
      /^a Content-Security-Policy violation of script-src/,
      /^the launch's token in a URL \(request\)/,
      /^a rejection no page handled: RangeError: nobody handles this/,
    ]);
    await app.frame.evaluate(() => {
      localStorage.clear();
      // biome-ignore lint/suspicious/noDocumentCookie: the planted cookie goes again
      document.cookie = "t=; max-age=0";
    });
  });

  test('keeps the host calls of a launch that a later launch replaced: a token in a "show_log" line', async () => {
    const app = await e2e.open();
    await app.launch({ route: "superior_page", token: TOKEN });
    await app.frame.getByText("林老师").waitFor();
    // The module's own reporter passes the reason of a rejection nobody handles on to "show_log".
    await app.frame.evaluate((token) => void Promise.reject(new Error(`failed for ${token}`)), TOKEN);
    await app.host.waitForCall("show_log");
    await app.launch("superior_page");
    await app.frame.getByText("林老师").waitFor();

    await findingsUntil(app, [/^the launch's token in a "show_log" line/, /^a rejection no page handled/]);
  });
});
