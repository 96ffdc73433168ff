import { createContext } from "preact";
import type { RouteArguments } from "./logic";

/** What the registry needs of a route: its identity and its argument map. */
export interface RouteScope {
  readonly arguments: RouteArguments | undefined;
  /** The title its page shows in its top bar; the document's title while the page is on top. */
  title?: string;
}

/** The route a view is rendered in; views read it to tie their logic objects to their own route. */
export const RouteContext = createContext<RouteScope | undefined>(undefined);

let topRouteSource: () => RouteScope | undefined = () => undefined;

/** The route on top of the running navigator, if any. */
export function currentTopRoute(): RouteScope | undefined {
  return topRouteSource();
}

/** The navigator announces where its top route is read; `undefined` when it stops. */
export function setTopRouteSource(source: (() => RouteScope | undefined) | undefined): void {
  topRouteSource = source ?? (() => undefined);
}
