/*
 * Plays the host against the channel layer: a message goes in, a registered handler stalls, throws
 * or returns, and the reply and log line that come out are compared. The first group talks through
 * a memory host installed anew for each test. The second builds its own pipe over freshly imported
 * units, because the parser must still be unloaded when the first message arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HANDLER_ANSWER_LIMIT_MS, setHandler } from "./channel";
import { createMemoryHost, type MemoryHost } from "./memory";
import { PAGE_CHANNEL, type Reply } from "./protocol";
import type { Receiver, Transport } from "./transport";

let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => host.uninstall());

describe("host calls to a handler", () => {
  it("are answered handler_failed once the handler has not answered within the limit; its late result is dropped", async () => {
    // Only the timer functions are faked, and the async advance lets promises settle in between.
    // With the limit at 1500 ms, the reply is still open after 1499 and arrives with the next one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let finish: (result: string) => void = () => {};
      setHandler(PAGE_CHANNEL, (method) =>
        method === "pay_success" ? new Promise<string>((resolve) => (finish = resolve)) : "quick",
      );
      let reply: Reply | undefined;
      void host.send(PAGE_CHANNEL, "pay_success").then((answer) => (reply = answer));
      await vi.advanceTimersByTimeAsync(HANDLER_ANSWER_LIMIT_MS - 1);
      expect(reply).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reply).toEqual({ ok: false, error: { code: "handler_failed", message: "" } });
      expect(host.argsOf("show_log")).toEqual([
        `host call pay_success failed: no answer within ${HANDLER_ANSWER_LIMIT_MS} ms`,
      ]);
      // The limit has already won the race in `withinLimit`, so resolving the handler's promise
      // now changes nothing.
      finish("late");
      await host.idle();
      // Nothing more went out for the late result, and the next call is answered as usual.
      expect(host.methods()).toEqual(["show_log"]);
      await expect(host.send(PAGE_CHANNEL, "set_coupon_id", "5")).resolves.toEqual({
        ok: true,
        result: "quick",
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("that throw are logged with where, and the host hears handler_failed", async () => {
    // A synchronous throw never gets as far as `withinLimit`; it is caught because `dispatch`
    // calls the handler inside its `try`.
    setHandler(PAGE_CHANNEL, () => {
      throw new TypeError("boom");
    });
    await expect(host.send(PAGE_CHANNEL, "refresh_pre_order")).resolves.toEqual({
      ok: false,
      error: { code: "handler_failed", message: "" },
    });
    await host.idle();
    // The error's text goes to the log alone, followed by its first stack frame.
    expect(host.argsOf("show_log")[0]).toMatch(/^host call refresh_pre_order failed: boom at \S/);
  });
});

describe("a module whose engine offers revivers no source text (Node 20)", () => {
  it("reads the host's first messages exactly and in order, waiting for the own parser", async () => {
    // Fresh units: the test setup has not loaded the own parser into these.
    vi.resetModules();
    const json = await import("./json");
    // This channel shares the fresh `json` unit above, so handlers and pipe must be set through it
    // and not through the static import, which holds separate state.
    const channel = await import("./channel");
    let deliver: Receiver = async () => null;
    const pipe: Transport = {
      platform: undefined,
      repliesInline: false,
      send: async () => null,
      listen: (receive) => {
        deliver = receive;
      },
      close: () => {},
    };
    channel.attachTransport(pipe);
    try {
      expect(json.exactJsonReady()).toBe(false);
      const heard: unknown[] = [];
      channel.setHandler(PAGE_CHANNEL, (_method, arg) => {
        heard.push(arg);
      });
      const event = (orderId: string) =>
        `{"v":1,"kind":"evt","channel":"${PAGE_CHANNEL}","method":"set_order_id","arg":{"orderId":${orderId}}}`;
      // Both messages are handed over before either is awaited, so both meet the unloaded parser.
      // The first number lies beyond 2^53 - 1 and must arrive as a bigint; 5 stays a number.
      await Promise.all([deliver(event("12345678901234567890")), deliver(event("5"))]);
      expect(heard).toEqual([{ orderId: 12345678901234567890n }, { orderId: 5 }]);
      expect(json.exactJsonReady()).toBe(true);
    } finally {
      channel.attachTransport(null);
    }
  });
});
