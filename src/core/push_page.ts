import { loadOrTell } from "./chunk_loader";
import type { RouteArguments } from "./logic";
import { push } from "./navigator";
import type { PageLoader, PageModule } from "./page_module";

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
