import type { PageLoader, PageModule } from "./page_module";

// Page units by their loader: loading in flight, and those already evaluated.
const loading = new Map<PageLoader, Promise<PageModule>>();
const loaded = new Map<PageLoader, PageModule>();

/**
 * Loads a page unit once: a second call while it loads gets the same promise, and a unit that failed
 * is asked for afresh.
 */
export function loadPage(load: PageLoader): Promise<PageModule> {
  const ready = loaded.get(load);
  if (ready !== undefined) return Promise.resolve(ready);
  let pending = loading.get(load);
  if (pending === undefined) {
    pending = load().then(
      (page) => {
        loaded.set(load, page);
        loading.delete(load);
        return page;
      },
      (error: unknown) => {
        loading.delete(load);
        throw error;
      },
    );
    loading.set(load, pending);
  }
  return pending;
}

/** The unit, when it has been loaded already: a page can then be shown in the same task, with no import. */
export function loadedPage(load: PageLoader): PageModule | undefined {
  return loaded.get(load);
}
