import { type CSSProperties, createContext } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { Global } from "../common/global";
import { classNames } from "../utils/class_names";
import { useKeyboardInset } from "./keyboard";
import { activeNavigator, type Navigator, type Route } from "./navigator";
import styles from "./navigator_view.module.css";
import { RouteContext } from "./route_scope";
import { useSheetDrag } from "./sheet_drag";

// Taps are ignored this long after the stack changed, so the second tap of a double tap cannot reach
// the page that the first one revealed. The root carries data-input-guard while they are.
const DEFAULT_INPUT_GUARD_MS = 300;

interface NavigatorViewProps {
  navigator: Navigator;
  inputGuardMs?: number;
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
        return route.kind === "page" ? (
          <PageLayer key={route.id} route={route} state={layer} />
        ) : (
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

const OverlayTitleContext = createContext<string | undefined>(undefined);

/**
 * The id for the element that names the dialog or sheet this is rendered in (its heading, or the picture
 * that stands for one): the reader announces that name when the overlay opens.
 */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}

interface LayerState {
  /** Another route is above it (or it is closing): no input. */
  covered: boolean;
  /** A page is above it: not drawn, but laid out. */
  hidden: boolean;
  /** Not the first route: it animates in. */
  pushed: boolean;
}

function layerStyle(state: LayerState): CSSProperties | undefined {
  return state.hidden ? { visibility: "hidden" } : undefined;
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
    >
      <RouteContext.Provider value={route}>
        <Content />
      </RouteContext.Provider>
    </div>
  );
}

/** A sheet keeps its content clear of the home indicator, and of the keyboard while it is up. */
function sheetStyle(bottomInset: number, background: string, topRadius: number): CSSProperties {
  const radius = `calc(${topRadius} * var(--dp))`;
  return {
    paddingBottom: `${bottomInset}px`,
    background,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
  };
}

/**
 * Focus moves into an overlay when it opens and back to where it was when it closes, so screen-reader
 * and keyboard users stay in the overlay they are in. The overlay itself takes it, not a text field in
 * it, which would raise the soft keyboard unasked.
 */
function useModalFocus(body: { current: HTMLDivElement | null }): void {
  useLayoutEffect(() => {
    const element = body.current;
    if (element === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus({ preventScroll: true });
    return () => {
      // After the commit: until then the page below may still be inert, and refuses the focus.
      queueMicrotask(() => {
        if (before?.isConnected === true) before.focus({ preventScroll: true });
      });
    };
  }, [body]);
}

function OverlayLayer({
  route,
  state,
  navigator,
}: {
  route: Route;
  state: LayerState;
  navigator: Navigator;
}) {
  const {
    barrierColor,
    barrierDismissible,
    keyboardPadding,
    draggable,
    fullHeight,
    background,
    topRadius,
    label,
  } = route.options;
  const sheet = route.kind === "sheet";
  const inset = useKeyboardInset(keyboardPadding);
  const body = useRef<HTMLDivElement>(null);
  const closeThis = () => {
    if (navigator.top === route) void navigator.pop();
  };
  useSheetDrag(body, sheet && draggable, closeThis);
  useModalFocus(body);

  const onBarrier = (event: MouseEvent) => {
    if (barrierDismissible && event.target === event.currentTarget) closeThis();
  };
  const Content = route.content;
  const titleId = `overlay-title-${route.id}`;
  return (
    <div
      class={classNames(
        styles.layer,
        styles.overlay,
        sheet ? styles.sheet : styles.dialog,
        route.closing && styles.closing,
      )}
      style={{
        ...layerStyle(state),
        background: barrierColor,
        paddingBottom: sheet ? undefined : `${inset}px`,
      }}
      inert={state.covered}
      aria-hidden={state.hidden ? "true" : undefined}
      data-route-kind={route.kind}
      onClick={onBarrier}
      onKeyDown={(event) => {
        // Escape is the keyboard's back: it closes the overlay on top, whatever its barrier does.
        if (event.key === "Escape") closeThis();
      }}
    >
      <div
        ref={body}
        role="dialog"
        aria-modal="true"
        aria-label={label === "" ? undefined : label}
        aria-labelledby={label === "" ? titleId : undefined}
        tabIndex={-1}
        class={sheet ? classNames(styles.sheetBody, fullHeight && styles.fullHeight) : styles.dialogBody}
        style={sheet ? sheetStyle(Math.max(inset, Global.paddingBottom), background, topRadius) : undefined}
      >
        <RouteContext.Provider value={route}>
          <OverlayTitleContext.Provider value={titleId}>
            <Content />
          </OverlayTitleContext.Provider>
        </RouteContext.Provider>
      </div>
    </div>
  );
}
