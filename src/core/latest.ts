/**
 * Numbers the requests that one choice starts (a plan, a coupon, a category), so that only the answer
 * to the newest counts. Answers arrive in any order, and one for a choice the user has since replaced
 * must not draw over the newer one, nor leave the screen showing one choice while a tap sends another.
 *
 *   private readonly _detailAnswer = new Latest();
 *   const isLatest = this._detailAnswer.next();
 *   requestHttp(path, (data) => { if (data === undefined || !isLatest()) return; ... });
 */
export class Latest {
  private _newest = 0;

  /** Starts the next request; the check holds until another one starts. */
  next(): () => boolean {
    this._newest += 1;
    const ticket = this._newest;
    return () => ticket === this._newest;
  }
}
