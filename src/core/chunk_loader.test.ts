/*
 * Exercises the retry of chunk loading with a loader that counts its calls and fails a chosen
 * number of them. loadWithRetry is judged by its result and the call count, loadOrTell also by
 * what a fresh in-memory host received. No fake timers are set, so a retry waits out the real 400
 * ms pause.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { loadOrTell, loadWithRetry } from "./chunk_loader";

let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => {
  host.uninstall();
});

/** A loader that fails its first `failures` calls the way a chunk that does not arrive fails. */
function flakyLoader(failures: number) {
  const loader = {
    calls: 0,
    load: async () => {
      // Counts through `loader` rather than `this`, because the tests hand over `load` detached
      // from its object.
      loader.calls += 1;
      if (loader.calls <= failures) throw new TypeError(`Failed to fetch /assets/chunk.js (${loader.calls})`);
      return "chunk";
    },
  };
  return loader;
}

describe("loadWithRetry", () => {
  it.each([
    ["a chunk that loads is asked for once", 0, 1],
    ["a chunk that fails once is asked for again", 1, 2],
  ])("%s", async (_, failures, calls) => {
    const loader = flakyLoader(failures);
    expect(await loadWithRetry(loader.load)).toBe("chunk");
    expect(loader.calls).toBe(calls);
  });

  it("rejects with the second failure when the retry fails too", async () => {
    const loader = flakyLoader(2);
    // The "(2)" is the call count in the message, which proves that the first error was dropped.
    await expect(loadWithRetry(loader.load)).rejects.toThrow("Failed to fetch /assets/chunk.js (2)");
    expect(loader.calls).toBe(2);
  });
});

describe("loadOrTell", () => {
  it("tells the user and the host's log once when both attempts fail, and resolves undefined", async () => {
    expect(await loadOrTell(flakyLoader(2).load, "overlay chunk")).toBeUndefined();
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual(["网络连接错误"]);
    expect(host.argsOf("show_log")).toEqual(["overlay chunk: Failed to fetch /assets/chunk.js (2)"]);
  });

  it("tells nobody when the retry loads the chunk", async () => {
    // The single failure is caught inside loadWithRetry, so the branch that shows the toast is not
    // reached.
    expect(await loadOrTell(flakyLoader(1).load, "overlay chunk")).toBe("chunk");
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual([]);
  });
});
