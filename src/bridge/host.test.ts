// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import * as MethodChannelUtil from "../utils/method_channel_util";
import { resetChannels } from "./channel";
import { resolveFrameOrigin } from "./frame";
import { connectHost, hostPlatform, installTestTransport, platformCode } from "./host";
import { createMemoryHost } from "./memory";

// Each test picks its host by what it puts on `window`, so a leftover object would give the next
// test a host it did not ask for. Resetting the channels also restarts the ids, which the expected
// "m:1" and "m:2" rely on.
afterEach(() => {
  installTestTransport(null);
  resetChannels();
  delete window.webkit;
  delete window.vantryKivoBridge;
  delete window.vantryKivoReceive;
});

/** A host that answers each request through `answer`, the way the Android listener object does. */
function fakeAndroid(answer: (message: { id: string; method: string }) => string | null) {
  const listeners = new Set<(event: { data: unknown }) => void>();
  const posted: string[] = [];
  const bridge: VantryKivoAndroidBridge = {
    postMessage(text) {
      posted.push(text);
      const message: { kind: string; id: string; method: string } = JSON.parse(text);
      // Events and the module's own replies are recorded but not answered; only a request has an
      // id waiting for a reply.
      if (message.kind !== "req") return;
      const reply = answer(message);
      // The answer comes after `postMessage` has returned, as a separate message event and not as
      // a return value.
      if (reply !== null) queueMicrotask(() => deliver(reply));
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  // Takes any data, not just text, so that a test can also send what the module has to ignore.
  const deliver = (data: unknown) => {
    for (const listener of listeners) listener({ data });
  };
  return { bridge, posted, deliver };
}

const ok = (id: string, result: unknown) => JSON.stringify({ v: 1, kind: "res", id, ok: true, result });

describe("connectHost", () => {
  it("hands over the memory host's launch, insets and platform", async () => {
    const launch = '{"route":"superior_page","token":"t"}';
    const host = createMemoryHost({ launch, insets: { top: 24, bottom: 0 }, platform: "ios" });
    expect(await host.connect()).toEqual({ launch, insets: { top: 24, bottom: 0 }, platform: "ios" });
    expect(platformCode()).toBe(2);
    // Connecting leaves no trace among the recorded calls, so tests can compare that list without
    // allowing for a handshake.
    expect(host.calls).toEqual([]);
  });

  it("launches with / and no host in a plain page, and answers queries at once", async () => {
    expect(await connectHost()).toEqual({ launch: "/", platform: "other" });
    // Without a pipe, `call` resolves to the failure "no_host" at once, so no time limit has to
    // run out here.
    expect(await MethodChannelUtil.getUserPhone()).toBeUndefined();
    expect(platformCode()).toBe(3);
  });

  it("talks to the Android listener object, both ways", async () => {
    const { bridge, posted, deliver } = fakeAndroid(({ id, method }) =>
      method === "handshake"
        ? ok(id, { launch: "/", insets: { top: -1, bottom: 0 } })
        : ok(id, method === "get_string" ? "1" : null),
    );
    window.vantryKivoBridge = bridge;
    // The handshake offered a top inset of -1, and the result carries no insets at all: a negative
    // value is not passed on.
    expect(await connectHost()).toEqual({ launch: "/", platform: "android" });
    expect(JSON.parse(posted[0] ?? "")).toEqual({
      v: 1,
      kind: "req",
      id: "m:1",
      channel: "vantry_kivo_bridge",
      method: "handshake",
      arg: { protocol: 1 },
    });
    expect(await MethodChannelUtil.getString("show_dialog")).toBe("1");
    expect(JSON.parse(posted[1] ?? "")).toMatchObject({ id: "m:2", method: "get_string" });

    MethodChannelUtil.setPageHandler((method) => (method === "pay_success" ? "done" : null));
    deliver('{"v":1,"kind":"req","id":"h:1","channel":"vantry_kivo_page","method":"pay_success"}');
    // Data that is not a string must be dropped without an answer; the single reply expected below
    // proves it.
    deliver({ not: "a text" });
    // A timer task runs after the queued promise steps, so the reply to "h:1" has been posted by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The first two posts are the handshake and the `get_string` request, checked above.
    expect(posted.slice(2).map((text) => JSON.parse(text))).toEqual([
      { v: 1, kind: "res", id: "h:1", ok: true, result: "done" },
    ]);
  });

  it("talks to the iOS script handler, answers coming back as its promise", async () => {
    const posted: string[] = [];
    window.webkit = {
      messageHandlers: {
        vantryKivo: {
          async postMessage(text) {
            posted.push(text);
            const { kind, id, method } = JSON.parse(text);
            // An event gets null, as nothing waits for an answer to it.
            if (kind !== "req") return null;
            if (method === "handshake") return ok(id, { launch: '{"route":"x"}', platform: "android" });
            return method === "get_user_phone" ? ok(id, "139") : null;
          },
        },
      },
    };
    // The pipe names the platform; the handshake cannot override it.
    expect(await connectHost()).toEqual({ launch: '{"route":"x"}', platform: "ios" });
    expect(await MethodChannelUtil.getUserPhone()).toBe("139");
    // Null for a request on a pipe that replies inline settles it as "no_reply", so the query ends
    // instead of staying open.
    expect(await MethodChannelUtil.getServiceId()).toBeUndefined(); // the handler came back empty
    MethodChannelUtil.popApp();
    // Read without waiting: the event has to be posted within the `popApp` call itself.
    expect(JSON.parse(posted.at(-1) ?? "")).toMatchObject({ kind: "evt", method: "pop_app" });

    // The opposite direction: the host calls this function with a message and gets the reply text
    // as the result of its promise.
    const receive = window.vantryKivoReceive;
    expect(receive).toBeTypeOf("function");
    // Narrows the type for the calls below; the expectation above has already failed if the
    // function is absent.
    if (receive === undefined) return;
    MethodChannelUtil.setPageHandler((method, arg) => (method === "set_coupon_id" ? arg : null));
    const reply = await receive(
      '{"v":1,"kind":"req","id":"h:4","channel":"vantry_kivo_page","method":"set_coupon_id","arg":"9"}',
    );
    expect(JSON.parse(reply ?? "")).toEqual({ v: 1, kind: "res", id: "h:4", ok: true, result: "9" });
    // The handler does run for an event, but its result is not sent back.
    expect(
      await receive('{"v":1,"kind":"evt","channel":"vantry_kivo_page","method":"pay_success"}'),
    ).toBeNull();
    // Text that cannot be decoded resolves to null and does not reject, so the host's call does
    // not fail.
    expect(await receive("garbage")).toBeNull();
  });

  it.each([
    [
      "an error",
      (id: string) => JSON.stringify({ v: 1, kind: "res", id, ok: false, error: { code: "host_error" } }),
    ],
    ["no launch text", (id: string) => ok(id, { launch: 5 })],
    ["no object", (id: string) => ok(id, "launch")],
  ])("launches with / when the handshake brings %s", async (_title, reply) => {
    window.vantryKivoBridge = fakeAndroid(({ id }) => reply(id)).bridge;
    // A useless handshake costs only the launch text; the platform still comes from the pipe.
    expect(await connectHost()).toEqual({ launch: "/", platform: "android" });
  });

  it("hands an empty launch text on as it is, for the launch to report", async () => {
    // The fallback to "/" is for a launch that is not text, such as the 5 above; this one is text
    // and stays unchanged.
    window.vantryKivoBridge = fakeAndroid(({ id }) => ok(id, { launch: "" })).bridge;
    expect(await connectHost()).toEqual({ launch: "", platform: "android" });
  });

  it("takes the platform of the development host from its handshake", async () => {
    const host = createMemoryHost({ platform: "ios" });
    // Installed first, since the call after it replaces the pipe with a copy that differs only in
    // its platform.
    host.install();
    // The same host behind a pipe that implies no platform, as the development host's port is.
    installTestTransport({ ...host.transport, platform: undefined });
    expect(await connectHost()).toEqual({ launch: "/", platform: "ios" });
    // The platform learned from the handshake is also kept for later queries, not just returned
    // once.
    expect(hostPlatform()).toBe("ios");
  });
});

describe("resolveFrameOrigin", () => {
  // Null leaves the tag out altogether, which is a different case from a tag with empty content.
  const withMeta = (content: string | null) => {
    // A separate document keeps the tag out of the one the tests run in.
    const doc = document.implementation.createHTMLDocument("");
    if (content !== null) {
      const meta = doc.createElement("meta");
      meta.name = "kivo-frame-origin";
      meta.content = content;
      doc.head.append(meta);
    }
    return doc;
  };

  it.each<[string, string | null, string | null]>([
    ["http://127.0.0.1:5174", null, "http://127.0.0.1:5174"],
    ["https://host.example", null, "https://host.example"],
    ["http://127.0.0.1:5174/", null, null],
    ["http://127.0.0.1:5174/host", null, null],
    ["*", null, null],
    ["", null, null],
    ["file:///tmp", null, null],
    ["javascript:alert(1)", null, null],
    ["server", "http://127.0.0.1:6001", "http://127.0.0.1:6001"],
    ["server", "", null],
    ["server", "127.0.0.1:6001", null],
    ["server", null, null],
  ])("%s with meta %s → %s", (setting, meta, expected) => {
    expect(resolveFrameOrigin(setting, withMeta(meta))).toBe(expected);
  });
});
