/**
 * The development host's frame transport in a real browser: the module frame takes its MessagePort only
 * from its parent at the configured origin, and ignores ports offered by any other window.
 *
 * Three origins on 127.0.0.1: the parent page (A), the module page (B) and a foreign page (C). The parent
 * page holds the module frame, a sibling frame of its own origin and a frame of origin C; both of those
 * offer the module a port of their own before the parent answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleEntry, serveTestPage, srcPath, type TestFile, type TestServer } from "../support/test_page";
import { useBrowser } from "./harness";

// The module page's script: the real start-up path (connectHost with the "server" frame setting), then one
// query. Every window message that reaches the frame is noted, so the test knows the stray ports arrived.
const entrySource = `
import { connectHost } from ${srcPath("bridge/host.ts")};
import * as MethodChannelUtil from ${srcPath("utils/method_channel_util.ts")};
window.seen = [];
window.addEventListener("message", (event) => {
  window.seen.push({ origin: event.origin, fromParent: event.source === window.parent, ports: event.ports.length });
});
connectHost().then(async (connection) => {
  const phone = await MethodChannelUtil.getUserPhone();
  window.outcome = { connection, phone };
});
`;

const servers: TestServer[] = [];

async function serve(route: (url: string | undefined) => TestFile | null): Promise<string> {
  const server = await serveTestPage((request) => route(request.url));
  servers.push(server);
  return server.origin;
}

const html = (body: string) => ({
  type: "text/html",
  body: `<!doctype html><html><head>${body}</body></html>`,
});

/** The parent page at A: answers the module's hello with a port when told to (`answer()`). */
function parentPage(moduleOrigin: string, foreignOrigin: string): string {
  return `<meta charset="utf-8"><script>
window.hellos = [];
window.hostLog = [];
window.addEventListener("message", (event) => {
  const frame = document.getElementById("module");
  if (event.origin === ${JSON.stringify(moduleOrigin)} && event.source === frame.contentWindow) {
    window.hellos.push(event.data);
  }
});
window.answer = () => {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => {
    const message = JSON.parse(event.data);
    window.hostLog.push(message);
    if (message.kind !== "req") return;
    const result = message.method === "handshake"
      ? { launch: '{"route":"superior_page"}', platform: "android" }
      : message.method === "get_user_phone" ? "13800000000" : null;
    channel.port1.postMessage(JSON.stringify({ v: 1, kind: "res", id: message.id, ok: true, result }));
  };
  document.getElementById("module").contentWindow
    .postMessage({ v: 1, kind: "port" }, ${JSON.stringify(moduleOrigin)}, [channel.port2]);
};
</script></head><body>
<iframe id="module" src="${moduleOrigin}/module.html"></iframe>
<iframe id="sibling" src="/stray.html"></iframe>
<iframe id="foreign" src="${foreignOrigin}/stray.html"></iframe>`;
}

/** Offers `target` a port of its own and answers any handshake on it with a launch of its own. */
const offerPortScript = `
window.received = [];
window.offerPort = (target) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => {
    window.received.push(event.data);
    const { id } = JSON.parse(event.data);
    channel.port1.postMessage(JSON.stringify({ v: 1, kind: "res", id, ok: true, result: { launch: "stolen" } }));
  };
  target.postMessage({ v: 1, kind: "port" }, "*", [channel.port2]);
};`;

/** A window beside the module frame, not its parent. */
const strayPage = `<meta charset="utf-8"><script>${offerPortScript}</script></head><body>`;

/** A parent at another origin than the module's setting, offering a port as soon as the module has loaded. */
const foreignParentPage = (moduleOrigin: string) => `<meta charset="utf-8"><script>${offerPortScript}</script>
</head><body><iframe id="module" src="${moduleOrigin}/module.html" onload="window.offerPort(this.contentWindow)"></iframe>`;

const browser = useBrowser();
let parentOrigin = "";
let foreignOrigin = "";

beforeAll(async () => {
  const { script: moduleScript } = await bundleEntry({
    source: entrySource,
    env: { VITE_KIVO_FRAME_ORIGIN: "server" },
  });
  let moduleOrigin = "";
  parentOrigin = await serve((url) => {
    if (url === "/parent.html") return html(parentPage(moduleOrigin, foreignOrigin));
    return url === "/stray.html" ? html(strayPage) : null;
  });
  moduleOrigin = await serve((url) => {
    if (url === "/module.js") return { type: "text/javascript", body: moduleScript };
    if (url !== "/module.html") return null;
    return html(
      `<meta charset="utf-8"><meta name="kivo-frame-origin" content="${parentOrigin}"><script src="/module.js"></script>`,
    );
  });
  foreignOrigin = await serve((url) => {
    if (url === "/parent.html") return html(foreignParentPage(moduleOrigin));
    return url === "/stray.html" ? html(strayPage) : null;
  });
});

afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
});

describe("frame transport", () => {
  it("takes the port from its parent at the configured origin only", async () => {
    const page = await browser.open(`${parentOrigin}/parent.html`);
    await page.waitForFunction("window.hellos.length === 1");
    expect(await page.evaluate("window.hellos")).toEqual([{ v: 1, kind: "hello" }]);
    const moduleFrame = page.frame("#module");
    const sibling = page.frame("#sibling");
    const foreign = page.frame("#foreign");

    // A port from another origin, then one from the parent's origin but from another window.
    await foreign.evaluate("window.offerPort(window.parent.frames[0])");
    await moduleFrame.waitForFunction("window.seen.length === 1");
    await sibling.evaluate("window.offerPort(window.parent.frames[0])");
    await moduleFrame.waitForFunction("window.seen.length === 2");
    expect(await moduleFrame.evaluate("window.seen")).toEqual([
      { origin: foreignOrigin, fromParent: false, ports: 1 },
      { origin: parentOrigin, fromParent: false, ports: 1 },
    ]);

    await page.evaluate("window.answer()");
    await moduleFrame.waitForFunction("window.outcome !== undefined");
    expect(await moduleFrame.evaluate("window.outcome")).toEqual({
      connection: { launch: '{"route":"superior_page"}', platform: "android" },
      phone: "13800000000",
    });
    const log = await page.evaluate<{ id: string; channel: string; method: string }[]>("window.hostLog");
    expect(log.map(({ id, channel, method }) => `${id} ${channel} ${method}`)).toEqual([
      "m:1 vantry_kivo_bridge handshake",
      "m:2 vantry_kivo_page get_user_phone",
    ]);
    expect(await sibling.evaluate("window.received")).toEqual([]);
    expect(await foreign.evaluate("window.received")).toEqual([]);
  });

  it("ignores a parent at another origin and launches without a host after the wait", async () => {
    const page = await browser.open(`${foreignOrigin}/parent.html`);
    const moduleFrame = page.frame("#module");
    await moduleFrame.waitForFunction("window.seen.length === 1");
    expect(await moduleFrame.evaluate("window.seen")).toEqual([
      { origin: foreignOrigin, fromParent: true, ports: 1 },
    ]);
    await moduleFrame.waitForFunction("window.outcome !== undefined", undefined, { timeout: 15000 });
    expect(await moduleFrame.evaluate("window.outcome")).toEqual({
      connection: { launch: "/", platform: "other" },
      phone: undefined,
    });
    expect(await page.evaluate("window.received")).toEqual([]);
  });
});
