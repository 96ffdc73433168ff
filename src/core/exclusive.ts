import * as MethodChannelUtil from "../utils/method_channel_shell";

/** Failures already logged: an action that awaits another one fails with the same reason. */
const reported = new WeakSet<object>();

/**
 * One diagnostic line for a failed action, as for any failure no page handles. No toast: the request
 * layer has shown "网络连接错误" for a malformed answer before it rejects, pages and overlays that fail to
 * load say so themselves, and anything else is a fault of ours that the user cannot act on.
 */
function report(reason: unknown): void {
  if (typeof reason === "object" && reason !== null) {
    if (reported.has(reason)) return;
    reported.add(reason);
  }
  MethodChannelUtil.showLog(`action failed: ${reason instanceof Error ? reason.message : typeof reason}`);
}

/**
 * Wraps an async operation so that it runs once at a time: a call made while an earlier one is still
 * running starts nothing and gets the running call's promise. The second tap of a double tap arrives
 * while the first waits for the host or the backend, before the navigator's input guard (which starts
 * at a stack change) can catch it.
 *
 * The lock lasts as long as the operation's promise. An operation that opens a page resolves once the
 * page is on the stack and does not wait for it to be popped: from then on the page covers the buttons
 * and the navigator's guard catches late taps, and a lock held for another page's lifetime would leave
 * the buttons dead if that page never settled. A failed call releases the lock like a finished one, and
 * its reason goes to the host's log once; a caller that awaits the call still sees it fail.
 *
 *   readonly buyAction = exclusive((planId: Id) => this._buy(planId));
 */
export function exclusive<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let running: Promise<R> | undefined;
  return (...args) => {
    if (running !== undefined) return running;
    // An operation that throws before its first await rejects like one that fails later.
    const call = (async () => operation(...args))();
    running = call;
    // Released before the caller's own continuation runs: a call right after `await` starts afresh.
    const release = () => {
      if (running === call) running = undefined;
    };
    call.then(release, (reason: unknown) => {
      release();
      report(reason);
    });
    return call;
  };
}
