/*
 * Checks that the page cache, keyed by the loader function, shares a load in flight, keeps its
 * result and forgets a failure.
 */
import { describe, expect, it } from "vitest";
import { loadedPage, loadPage } from "./page_cache";
import type { PageModule } from "./page_module";

const page: PageModule = { default: () => null };

describe("page cache", () => {
  it("loads a unit once, hands it out at once afterwards, and asks afresh after a failure", async () => {
    let calls = 0;
    const load = async () => {
      calls += 1;
      if (calls === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return page;
    };
    await expect(loadPage(load)).rejects.toThrow("Failed to fetch");
    expect(loadedPage(load)).toBeUndefined();

    // Both calls start before the load settles, so they share one promise: the failed call plus
    // this one makes 2.
    const [first, second] = await Promise.all([loadPage(load), loadPage(load)]);
    expect(first).toBe(page);
    expect(second).toBe(page);
    expect(calls).toBe(2);
    expect(loadedPage(load)).toBe(page);
    await loadPage(load);
    expect(calls).toBe(2);
  });
});
