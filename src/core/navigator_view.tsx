import type { ComponentType } from "preact";
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { classNames } from "../utils/class_names";
import { deferred } from "./deferred";
import { type LayerState, layerStyle, OverlayTitleContext } from "./layer";
import { activeNavigator, type Navigator, type Route } from "./navigator";
import styles from "./navigator_view.module.css";
import { RouteContext } from "./route_scope";

// Taps are ignored this long after the stack changed, so the second tap of a double tap cannot reach
// the page that the first one revealed. The root carries data-input-guard while they are.
const DEFAULT_INPUT_GUARD_MS = 300;

interface NavigatorViewProps {
  navigator: Navigator;
  inputGuardMs?: number;
}

interface OverlayLayerUnit {
  OverlayLayer: ComponentType<{ route: Route; state: LayerState; navigator: Navigator }>;
}

// Dialogs and sheets are drawn by a unit of their own: no launch needs it.
const overlayLayerUnit = deferred((): Promise<OverlayLayerUnit> => import("./overlay_layer"));

/**
 * Loads the unit that draws dialogs and sheets; the overlay helpers load it with the first overlay's
 * unit, and the view asks for it when an overlay route turns up without it.
 */
export function loadOverlayLayer(): Promise<void> {
  return overlayLayerUnit.load().then(() => undefined);
}

/** Whether dialogs and sheets can be drawn in the task that opens them. */
export function overlayLayerLoaded(): boolean {
  return overlayLayerUnit.loaded !== undefined;
}

/**
 * Draws the stack. Every route stays mounted while it is on the stack; pages under another page are
 * hidden (visibility, so their layout and scroll position survive), and everything under the top route
 * is inert.
 */
export function NavigatorView({ navigator, inputGuardMs = DEFAULT_INPUT_GUARD_MS }: NavigatorViewProps) {
  const [, setTick] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const guardUntil = useRef(0);

  useLayoutEffect(() => {
    let guardEnd: ReturnType<typeof setTimeout> | undefined;
    const stop = navigator.subscribe(() => {
      guardUntil.current = performance.now() + inputGuardMs;
      setTick((tick) => tick + 1);
      const element = root.current;
      if (element === null || inputGuardMs <= 0) return;
      // The mark lets browser tests wait for taps to count instead of sleeping.
      element.dataset.inputGuard = "";
      clearTimeout(guardEnd);
      guardEnd = setTimeout(() => delete element.dataset.inputGuard, inputGuardMs);
    });
    return () => {
      stop();
      clearTimeout(guardEnd);
    };
  }, [navigator, inputGuardMs]);

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return undefined;
    const swallow = (event: Event) => {
      if (performance.now() >= guardUntil.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    element.addEventListener("click", swallow, true);
    return () => element.removeEventListener("click", swallow, true);
  }, []);

  const routes = navigator.routes;
  const first = routes[0];
  const OverlayLayer = overlayLayerUnit.loaded?.OverlayLayer;
  const waitsForLayer = OverlayLayer === undefined && routes.some((route) => route.kind !== "page");
  useEffect(() => {
    if (!waitsForLayer) return;
    void loadOverlayLayer().then(
      () => setTick((tick) => tick + 1),
      () => {},
    );
  }, [waitsForLayer]);
  // Screen readers announce the document's title: it follows the page on top.
  useLayoutEffect(() => {
    document.title = topPage(navigator)?.title ?? "";
  });
  return (
    <div ref={root} class={styles.stack}>
      {routes.map((route, index) => {
        const above = routes.slice(index + 1);
        const layer: LayerState = {
          covered: above.length > 0 || route.closing,
          hidden: above.some((other) => other.kind === "page" && !other.closing),
          pushed: route !== first,
        };
        if (route.kind === "page") return <PageLayer key={route.id} route={route} state={layer} />;
        return OverlayLayer === undefined ? null : (
          <OverlayLayer key={route.id} route={route} state={layer} navigator={navigator} />
        );
      })}
    </div>
  );
}

function topPage(navigator: Navigator): Route | undefined {
  return [...navigator.routes].reverse().find((route) => route.kind === "page" && !route.closing);
}

/**
 * Names the page of the route this is rendered in, for its document title; the top bar calls it with its
 * title. `undefined` leaves the name to another caller (a bar without a title on a page that names itself).
 */
export function useRouteTitle(title: string | undefined): void {
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    if (route === undefined || title === undefined) return;
    route.title = title;
    const navigator = activeNavigator();
    if (navigator !== undefined && topPage(navigator) === route) document.title = title;
  }, [route, title]);
}

/**
 * The id for the element that names the dialog or sheet this is rendered in (its heading, or the picture
 * that stands for one): the reader announces that name when the overlay opens.
 */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}

function PageLayer({ route, state }: { route: Route; state: LayerState }) {
  const Content = route.content;
  return (
    <div
      class={classNames(
        styles.layer,
        styles.page,
        state.pushed && styles.pushed,
        state.covered && styles.covered,
        route.closing && styles.closing,
      )}
      style={layerStyle(state)}
      inert={state.covered}
      aria-hidden={state.hidden ? "true" : undefined}
      data-route-kind="page"
      data-route-id={route.id}
      data-route-closing={route.closing ? "" : undefined}
    >
      <RouteContext.Provider value={route}>
        <Content />
      </RouteContext.Provider>
    </div>
  );
}
