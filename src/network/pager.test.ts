/*
 * Drives a `Pager` through requests that stay open until the test answers or fails them, so that
 * each moment between asking and answering can be observed. `pagerUnderTest` records every request
 * with handles to end it, and `tick` lets the pager finish its own follow-up work before the state
 * is checked. The tests cover paging through one query, retrying failed pages, and switching to a
 * new query while an old answer is still under way.
 */
import { describe, expect, it } from "vitest";
import { type PageAnswer, Pager } from "./pager";
import type { RequestOutcome } from "./request_helper";

/**
 * One recorded page request, with the handles by which the test ends it.
 */
interface Asked {
  query: string;
  pageNum: number;
  /** Answers like a callback that accepts first; resolves whether the answer was applied. */
  answer(hasMore: boolean): boolean;
  /** Ends the request without an answer. */
  fail(outcome: Exclude<RequestOutcome, "ok">): void;
}

/** A pager over a request that waits for the test to answer it. */
function pagerUnderTest() {
  const asked: Asked[] = [];
  let settled = 0;
  const pager = new Pager<string>(
    (query, pageNum, page: PageAnswer) =>
      new Promise<RequestOutcome>((resolve) => {
        asked.push({
          query,
          pageNum,
          // `accept` has to run before the promise resolves: the pager looks at whether an answer
          // was accepted once the request has ended.
          answer: (hasMore) => {
            const applied = page.accept(hasMore);
            resolve("ok");
            return applied;
          },
          fail: (outcome) => resolve(outcome),
        });
      }),
    () => {
      settled += 1;
    },
  );
  // Throws when nothing was asked, so a missing request fails here with a clear message.
  const last = (): Asked => {
    const request = asked.at(-1);
    if (request === undefined) throw new Error("nothing asked");
    return request;
  };
  // `settledCount` is a function because a plain number would be frozen at 0 when the object is
  // returned.
  return { pager, asked, last, settledCount: () => settled };
}

/**
 * A timer fires after the pending promise callbacks, so the code after the pager's `await` has run
 * by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("paging one query", () => {
  it("asks the next page of the same query, one at a time, until the backend says no more", async () => {
    const { pager, asked, last } = pagerUnderTest();
    // Not awaited: this promise ends only after the test has answered the request below.
    void pager.start("books");
    expect(await pager.more()).toBe(false); // page 1 is under way
    last().answer(true);
    await tick();
    const second = pager.more();
    // The first `more` set `loading` before its first wait, so this second call returns false
    // without asking.
    const busy = pager.more();
    last().answer(false);
    expect([await second, await busy]).toEqual([true, false]);
    expect(await pager.more()).toBe(false);
    expect(asked.map(({ query, pageNum }) => [query, pageNum])).toEqual([
      ["books", 1],
      ["books", 2],
    ]);
    expect([pager.pageNum, pager.hasMore, pager.loading]).toEqual([2, false, false]);
  });

  it("asks for a failed page again, page 1 included, and tells the owner", async () => {
    const { pager, asked, last, settledCount } = pagerUnderTest();
    void pager.start("books");
    last().fail("failed");
    await tick();
    // The failed page 1 takes the number back to 0, so the next `more` adds 1 and asks for page 1
    // again.
    expect([pager.pageNum, pager.failed, pager.loading, settledCount()]).toEqual([0, true, false, 1]);
    void pager.more();
    last().answer(true);
    await tick();
    void pager.more();
    last().fail("refused");
    await tick();
    expect(pager.pageNum).toBe(1);
    void pager.more();
    // The flag is cleared as soon as the retry starts, not when its answer comes.
    expect(pager.failed).toBe(false);
    expect(asked.map((request) => request.pageNum)).toEqual([1, 1, 2, 2]);
  });

  it("a request that rejects (a malformed answer) counts as a failed page", async () => {
    const pager = new Pager<string>(() => Promise.reject(new TypeError("expected list data")));
    await pager.start("books");
    expect([pager.pageNum, pager.failed, pager.loading]).toEqual([0, true, false]);
  });
});

describe("a new query", () => {
  it("starts at page 1 and drops the answer still under way for the old one", async () => {
    const { pager, asked, last, settledCount } = pagerUnderTest();
    void pager.start("books");
    last().answer(true);
    await tick();
    void pager.more();
    // Kept now, because `last()` returns the "toys" request after the next start.
    const oldPage = last();
    void pager.start("toys");
    expect(pager.loading).toBe(true);
    expect(oldPage.answer(false)).toBe(false);
    await tick();
    // The late answer's false is ignored: `hasMore` is still true from page 1 of "books", and the
    // dropped request does not call the owner.
    expect([pager.hasMore, pager.loading, settledCount()]).toEqual([true, true, 0]);
    expect(last().answer(false)).toBe(true);
    expect(asked.map(({ query, pageNum }) => `${query}:${pageNum}`)).toEqual([
      "books:1",
      "books:2",
      "toys:1",
    ]);
    expect([pager.pageNum, pager.hasMore, pager.loading]).toEqual([1, false, false]);
  });

  it("keeps hasMore until the new query's first answer, unless that page fails", async () => {
    const { pager, last } = pagerUnderTest();
    void pager.start("books");
    last().answer(false);
    void pager.start("toys");
    expect(pager.hasMore).toBe(false);
    last().fail("failed");
    await tick();
    expect(pager.hasMore).toBe(true);
    // The retry stays unanswered, so `tick` wins the race. Had `more` declined to ask, its false
    // would have won.
    expect(await Promise.race([pager.more(), tick().then(() => "waiting")])).toBe("waiting");
    expect(last().query).toBe("toys");
  });

  it("finish: nothing to ask for", async () => {
    const { pager, asked } = pagerUnderTest();
    pager.finish();
    expect(await pager.more()).toBe(false);
    expect([pager.hasMore, asked.length]).toEqual([false, 0]);
  });
});
