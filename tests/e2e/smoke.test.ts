import { describe, expect, test } from "vitest";
import { type App, useE2E } from "./harness";

const e2e = useE2E();

async function handshakeOf(app: App) {
  const calls = await app.host.calls();
  return calls.filter((call) => call.channel === "vantry_kivo_bridge" && call.method === "handshake");
}

describe("launch through the development host", () => {
  test.each([
    ["an unknown route", "no_such_page"],
    ["the empty launch", "/"],
  ])("%s shows 404 after one handshake", async (_, target) => {
    const app = await e2e.open();
    await app.launch(target);
    await app.frame.getByText("404").waitFor();

    const handshakes = await handshakeOf(app);
    expect(handshakes).toHaveLength(1);
    expect(handshakes[0]).toMatchObject({ direction: "out", kind: "req", arg: { protocol: 1 } });
    if (target === "/") await app.shot("404");
    expect(app.errors).toEqual([]);
  });
});

describe("messages that do not come from the host", () => {
  // Two intruders on the host page next to the module's frame: a frame of another origin (the
  // backend's), and a frame of the host's own origin that is not the module's parent. Each hands
  // the module a port of its own and sends a request on it and on the window.
  test.each([
    ["another origin", "foreign"],
    ["a window other than the parent", "sibling"],
  ])("from %s are ignored", async (_, intruder) => {
    const app = await e2e.open();
    await app.launch("no_such_page");
    await app.frame.getByText("404").waitFor();
    const before = await app.host.calls();

    const frameName = `intruder-${intruder}`;
    await app.page.evaluate(
      ([name, src]) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement("iframe");
          frame.name = name;
          frame.addEventListener("load", () => resolve(), { once: true });
          if (src !== null) frame.src = src;
          document.body.append(frame);
          if (src === null) resolve();
        }),
      [frameName, intruder === "foreign" ? `${e2e.backend.url}__dev/requests` : null] as const,
    );
    const moduleIndex = await app.page.evaluate((origin) => {
      const frames = [...document.querySelectorAll("iframe")];
      return frames.findIndex((frame) => frame.src.startsWith(`${origin}/`));
    }, new URL(e2e.moduleUrl).origin);
    expect(moduleIndex).toBeGreaterThanOrEqual(0);
    const intruderFrame = app.page.frame(`iframe[name="${frameName}"]`);
    const intruderOrigin = await intruderFrame.evaluate(() => window.origin);
    expect(intruderOrigin).toBe(
      intruder === "foreign" ? new URL(e2e.backend.url).origin : new URL(e2e.hostUrl).origin,
    );

    await intruderFrame.evaluate((index) => {
      const target = window.parent.frames[index];
      if (target === undefined) throw new Error("no module frame");
      const request = (id: string) =>
        JSON.stringify({
          v: 1,
          kind: "req",
          id,
          channel: "vantry_kivo_page",
          method: "e2e_probe",
          arg: null,
        });
      const channel = new MessageChannel();
      const heard: unknown[] = [];
      channel.port1.onmessage = (event) => heard.push(event.data);
      Object.assign(window, { heard });
      target.postMessage({ v: 1, kind: "port" }, "*", [channel.port2]);
      target.postMessage(JSON.stringify({ v: 1, kind: "port" }), "*");
      target.postMessage(request("h:900"), "*");
      channel.port1.postMessage(request("h:901"));
    }, moduleIndex);

    // The module still answers its host over the host's port ...
    const reply = await app.host.send("vantry_kivo_page", "e2e_probe");
    expect(reply).toEqual({ ok: true, result: null });
    // ... and nothing reaches the intruder. Whatever is ignored leaves no trace to wait for; a mistaken
    // answer would have come by the time the module has come to rest.
    await app.quiet();
    expect(await intruderFrame.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([]);
    const after = await app.host.calls();
    expect(after.slice(before.length)).toEqual([
      expect.objectContaining({ direction: "in", method: "e2e_probe", answer: null }),
    ]);
    await expect(app.text()).resolves.toContain("404");
    expect(app.errors).toEqual([]);
  });
});

describe("a failure that no page handles", () => {
  test("reaches the host as one diagnostic line, and the page stays up", async () => {
    const app = await e2e.open();
    await app.launch("buy_pim_main_page");
    await app.quiet();
    // Every page handles its own failures now: this one is planted, as a fault in a page would leave it.
    await app.frame.evaluate(() => {
      void Promise.reject(new Error("planted"));
    });

    const log = await app.host.waitForCall("show_log");
    expect(log.arg).toMatch(/^unhandled failure: /);
    expect(app.errors).toEqual([]);
    expect(await app.takeFindings()).toEqual([expect.stringContaining("planted")]);
  });
});
