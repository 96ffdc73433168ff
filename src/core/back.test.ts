/*
 * Checks how backOrLeave chooses between popping a page and sending "pop_app". The tests run on a
 * fresh in-memory host and navigator, and read the outcome from the methods the host recorded and
 * the number of routes left.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { backOrLeave } from "./back";
import { type Navigator, push, startNavigator, stopNavigator } from "./navigator";

let host: MemoryHost;
let navigator: Navigator;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
  navigator = startNavigator(() => null, { history: null });
});

afterEach(() => {
  stopNavigator();
  host.uninstall();
});

it.each<["leave" | "stay" | undefined, string[]]>([
  [undefined, ["pop_app"]],
  ["leave", ["pop_app"]],
  ["stay", []],
])("on the first page (%s) the host hears %j and the page stays", async (atFirstPage, methods) => {
  backOrLeave(atFirstPage);
  await host.idle();
  expect(host.methods()).toEqual(methods);
  expect(navigator.routes).toHaveLength(1);
});

it.each(["leave", "stay"] as const)(
  "on a pushed page (%s) goes one page back without the host",
  async (mode) => {
    void push(() => null);
    void push(() => null);
    backOrLeave(mode);
    await host.idle();
    // The first page and two pushed ones make 3 routes; a single pop leaves 2.
    expect(navigator.routes).toHaveLength(2);
    expect(host.methods()).toEqual([]);
  },
);
