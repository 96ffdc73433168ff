// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import * as MethodChannelUtil from "../utils/method_channel_util";
import { createMemoryHost, type MemoryHost } from "./memory";

describe("the memory host's store", () => {
  let host: MemoryHost;
  // Each test gets its own host and store; connect() installs the pipe and runs the handshake
  // before the first query.
  beforeEach(async () => {
    host = createMemoryHost({ store: { preset: "1" } });
    await host.connect();
  });
  afterEach(() => host.uninstall());

  it("answers get_string from what it holds, what put_string wrote and what a test set, else 0", async () => {
    expect(await MethodChannelUtil.getString("preset")).toBe("1");
    expect(await MethodChannelUtil.getString("show_dialog")).toBe("0");
    MethodChannelUtil.putString("show_dialog");
    // putString is not awaited above, so idle() lets outstanding answers arrive before the store
    // is read.
    await host.idle();
    expect(host.store.get("show_dialog")).toBe("1");
    expect(await MethodChannelUtil.getString("show_dialog")).toBe("1");
    host.store.set("13800000000", "1");
    expect(await MethodChannelUtil.getString("13800000000")).toBe("1");
    // Forgetting the calls keeps what is stored.
    host.clear();
    expect(await MethodChannelUtil.getString("show_dialog")).toBe("1");
  });

  it("lets a test's own get_string answer stand over the store", async () => {
    // fail() registers an answer that throws, and registered answers are looked up before the
    // store. The stored "1" is therefore not reached, and the error reply surfaces as undefined.
    host.fail("get_string");
    expect(await MethodChannelUtil.getString("preset")).toBeUndefined();
    // Replaces the throwing answer with a fixed one, which is given whatever key is asked for.
    host.answers.get_string = "1";
    expect(await MethodChannelUtil.getString("anything")).toBe("1");
  });
});
