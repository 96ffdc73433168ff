import { Latest } from "../core/latest";
import type { RequestOutcome } from "./request_helper";

/** What a page request's callback learns from the pager before it applies an answer. */
export interface PageAnswer {
  /**
   * Records the answer's "hasMore" and returns true when the answer belongs to the latest query (apply
   * it); false when a newer query has started since (drop it, so two queries' items never mix).
   */
  accept(hasMore: boolean): boolean;
}

/** Asks for page `pageNum` of `query`; its callback calls `page.accept` first. */
export type PageRequest<Q> = (query: Q, pageNum: number, page: PageAnswer) => Promise<RequestOutcome>;

/**
 * Page-by-page loading of one list: the page number, one request at a time, "hasMore" as the backend
 * reports it, the latest query winning over late answers, and a failed page asked for again next time.
 * The pager holds no items; the request's callback appends them.
 */
export class Pager<Q> {
  private _query: Q | undefined;
  private readonly _latest = new Latest();
  /** Holds while the query of the pages under way is still the latest. */
  private _isLatest: () => boolean = this._latest.next();
  private _pageNum = 1;
  private _hasMore = true;
  private _loading = false;
  private _failed = false;

  /** `onSettled` hears of a request that ended without an accepted answer, to redraw the footer. */
  constructor(
    private readonly _request: PageRequest<Q>,
    private readonly _onSettled: () => void = () => {},
  ) {}

  /** The number of the page last asked for (one less after a failure, so that it is asked for again). */
  get pageNum(): number {
    return this._pageNum;
  }

  /** More pages exist, as the last accepted answer said; true before the first. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  /** A page of the latest query is under way. */
  get loading(): boolean {
    return this._loading;
  }

  /** The latest query's last page request failed (refused, no answer, or a malformed one). */
  get failed(): boolean {
    return this._failed;
  }

  /**
   * Starts over with page 1 of `query`. An answer still under way for an earlier query is dropped when it
   * comes; "hasMore" keeps its value until the first answer of this one.
   */
  start(query: Q): Promise<void> {
    this._query = query;
    this._isLatest = this._latest.next();
    this._pageNum = 1;
    return this._load(query);
  }

  /**
   * Asks for the next page unless one is under way, no query has started or the backend said there are no
   * more. Resolves true when it asked.
   */
  async more(): Promise<boolean> {
    const query = this._query;
    if (query === undefined || this._loading || !this._hasMore) return false;
    this._pageNum += 1;
    await this._load(query);
    return true;
  }

  /** Nothing to page through (no query can be made): there are no more pages. */
  finish(): void {
    this._query = undefined;
    this._isLatest = this._latest.next();
    this._loading = false;
    this._hasMore = false;
  }

  private async _load(query: Q): Promise<void> {
    const latest = this._isLatest;
    this._loading = true;
    this._failed = false;
    let accepted = false;
    const page: PageAnswer = {
      accept: (hasMore) => {
        if (!latest()) return false;
        accepted = true;
        this._hasMore = hasMore;
        this._loading = false;
        return true;
      },
    };
    let outcome: RequestOutcome;
    try {
      outcome = await this._request(query, this._pageNum, page);
    } catch {
      // The request layer has told the user already; for the pager it is a failed page.
      outcome = "failed";
    }
    if (!latest() || (accepted && outcome === "ok")) return;
    this._loading = false;
    if (!accepted) {
      this._failed = true;
      this._pageNum -= 1;
      // Nothing is known of a query whose first page failed: the next `more` asks for page 1 again.
      if (this._pageNum === 0) this._hasMore = true;
    }
    this._onSettled();
  }
}
