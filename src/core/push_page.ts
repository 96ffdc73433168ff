import { MethodChannelUtil } from "../utils/method_channel_util";
import type { RouteArguments } from "./logic";
import { push } from "./navigator";
import type { PageLoader, PageModule } from "./page_module";

/** The module's text for a failure of the network. */
const NETWORK_ERROR = "网络连接错误";
/** A chunk that fails is asked for once more after this pause: a flaky connection often recovers. */
const RETRY_DELAY_MS = 400;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Loads a chunk, asking once more after a short pause when the first attempt fails. */
export async function loadWithRetry<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    await pause(RETRY_DELAY_MS);
    return load();
  }
}

/**
 * Loads a chunk with one retry; when both attempts fail, tells the user "网络连接错误" and the host's log
 * one line (prefixed `what`) and resolves undefined.
 */
export async function loadOrTell<T>(load: () => Promise<T>, what: string): Promise<T | undefined> {
  try {
    return await loadWithRetry(load);
  } catch (error) {
    MethodChannelUtil.showToast(NETWORK_ERROR);
    MethodChannelUtil.showLog(`${what}: ${error instanceof Error ? error.message : "failed to load"}`);
    return undefined;
  }
}

export interface PushPageOptions {
  /** Runs with the pop's result once the pushed page has left the stack (to reload what it changed). */
  onClosed?: (result: unknown) => void;
  /** Runs with the new route on top before the page first renders, after the unit's own `registerLogic`. */
  prepare?: () => void;
}

/**
 * Loads a page's chunk and pushes the page with its argument map, registering its logic the way the
 * route dispatch does. Resolves true once the push is made, without waiting for the page to be popped
 * (`onClosed` hears of that). A chunk that does not load (a redeploy, a bundle on a web server, a flaky
 * connection) is asked for once more; when that fails too, nothing is pushed, the user sees the toast
 * "网络连接错误" and the host's log one line, and the promise resolves false. The toast is this helper's:
 * callers only decide what their own state does when the page did not open.
 */
export async function pushPage(
  load: PageLoader,
  args?: RouteArguments,
  options: PushPageOptions = {},
): Promise<boolean> {
  const page: PageModule | undefined = await loadOrTell(load, "page chunk");
  if (page === undefined) return false;
  const prepare = () => {
    page.registerLogic?.();
    options.prepare?.();
  };
  void push(page.default, args, { prepare }).then((result) => options.onClosed?.(result));
  return true;
}
