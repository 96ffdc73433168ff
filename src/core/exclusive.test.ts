/*
 * Checks the lock that `exclusive` puts around an async operation: who shares a call, when the
 * lock opens again and what reaches the host's log. Operations built by `recorder` stay pending
 * until the test settles them, which makes the moment of overlap exact instead of dependent on
 * timers. A failing call also writes to the log, so a memory host is installed around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { exclusive } from "./exclusive";

let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => host.uninstall());

/** A promise the test settles by hand. */
function deferred<T>() {
  // Placeholders that satisfy the compiler; the promise constructor runs its callback at once, so
  // both are replaced before the function returns.
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An operation whose calls the test sees and finishes one by one. */
function recorder<T>() {
  const calls: Array<{ arg: string; done: ReturnType<typeof deferred<T>> }> = [];
  const operation = (arg: string) => {
    const done = deferred<T>();
    calls.push({ arg, done });
    return done.promise;
  };
  return { calls, operation };
}

describe("exclusive", () => {
  it("ignores calls while one runs, hands them its result, and runs again once it is done", async () => {
    const { calls, operation } = recorder<string>();
    const run = exclusive(operation);

    const first = run("a");
    const second = run("b");
    // No await is needed before this check, as the wrapper starts the operation within the call
    // itself. "b" is absent: the argument of a joining call is dropped.
    expect(calls.map((call) => call.arg)).toEqual(["a"]);
    expect(second).toBe(first);

    calls[0]?.done.resolve("done a");
    expect(await Promise.all([first, second])).toEqual(["done a", "done a"]);

    // Right after the awaited call, a new one starts with its own arguments.
    const third = run("c");
    // The wrapper attached its release to the promise before handing it out, so the lock is
    // already open when the await above continues.
    expect(calls.map((call) => call.arg)).toEqual(["a", "c"]);
    calls[1]?.done.resolve("done c");
    expect(await third).toBe("done c");
  });

  it("releases the lock when the operation fails, before or after its first await", async () => {
    const { calls, operation } = recorder<void>();
    const run = exclusive(operation);
    const failing = run("a");
    const joined = run("b");
    calls[0]?.done.reject(new Error("backend down"));
    await expect(failing).rejects.toThrow("backend down");
    // The joined call holds the same promise and therefore fails with it, although its own
    // argument never reached the operation.
    await expect(joined).rejects.toThrow("backend down");

    let attempts = 0;
    const throwsAtOnce = exclusive(async (_: string) => {
      attempts += 1;
      if (attempts === 1) throw new Error("bad state");
    });
    await expect(throwsAtOnce("x")).rejects.toThrow("bad state");
    await throwsAtOnce("y");
    expect(attempts).toBe(2);

    // Back to the first wrapper, whose lock must have opened after the rejection of "a".
    const retried = run("c");
    expect(calls.map((call) => call.arg)).toEqual(["a", "c"]);
    calls[1]?.done.resolve();
    await retried;
  });

  it("keeps one lock per wrapper, so two objects of one class do not block each other", async () => {
    const { calls, operation } = recorder<void>();
    class Page {
      /**
       * A field initializer runs per instance, so each page gets its own wrapper and with it its
       * own `running` variable.
       */
      readonly buy = exclusive((planId: string) => operation(planId));
    }
    const one = new Page();
    const other = new Page();
    void one.buy("1");
    void one.buy("1 again");
    void other.buy("2");
    expect(calls.map((call) => call.arg)).toEqual(["1", "2"]);
    for (const call of calls) call.done.resolve();
  });

  it("logs a failure once, with its reason and without a toast, also through an action that awaits it", async () => {
    const inner = exclusive(async (): Promise<void> => {
      throw new Error("expected map data, got text");
    });
    const outer = exclusive(() => inner());
    const tap = outer();
    void outer(); // a second tap joins the first
    await expect(tap).rejects.toThrow("expected map data, got text");
    await host.idle();
    // Two wrappers see this failure, but `outer` rejects with the very error object that `inner`
    // rejected with, and a reason already reported is skipped.
    expect(host.argsOf("show_log")).toEqual(["action failed: expected map data, got text"]);
    expect(host.methods()).not.toContain("show_toast");

    await expect(outer()).rejects.toThrow();
    await host.idle();
    // The new run throws a new error object. Reasons are told apart by identity and not by
    // message, so the same wording is logged a second time.
    expect(host.argsOf("show_log")).toHaveLength(2);
  });
});
