import type { ComponentType } from "preact";

/**
 * What a lazily imported page unit offers the route dispatch: the page as its default export and,
 * where the dispatch (not the page) registers the page's logic, `registerLogic`, which the dispatch
 * calls with the page's route on top before the page first renders.
 */
export interface PageModule {
  default: ComponentType;
  registerLogic?: () => void;
}

export type PageLoader = () => Promise<PageModule>;

export interface RouteEntry {
  /** The route name, compared by exact, case-sensitive equality. */
  readonly name: string;
  readonly load: PageLoader;
}

export type RouteTable = readonly RouteEntry[];
