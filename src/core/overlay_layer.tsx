import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { Global } from "../common/global";
import { classNames } from "../utils/class_names";
import { useKeyboardInset } from "./keyboard";
import { type LayerState, layerStyle, OverlayTitleContext } from "./layer";
import type { Navigator, Route } from "./navigator";
import styles from "./navigator_view.module.css";
import { RouteContext } from "./route_scope";
import { useSheetDrag } from "./sheet_drag";

// Dialogs and sheets are drawn by this unit, which the first overlay loads: a launch needs none of it.

export interface OverlayLayerProps {
  route: Route;
  state: LayerState;
  navigator: Navigator;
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

const FOCUSABLE =
  "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/**
 * Tab from an overlay's last control comes round to its first, and Shift+Tab from the first (or from the
 * overlay itself) to the last: the page below is inert, so the focus would otherwise leave the document.
 */
function keepTabInside(event: KeyboardEvent, body: HTMLElement): void {
  if (event.key !== "Tab") return;
  const controls = Array.from(body.querySelectorAll<HTMLElement>(FOCUSABLE));
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const leaving = event.shiftKey ? active === first || active === body : active === last;
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/** One dialog or bottom sheet over its barrier. */
export function OverlayLayer({ route, state, navigator }: OverlayLayerProps) {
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
      data-route-id={route.id}
      data-route-closing={route.closing ? "" : undefined}
      onClick={onBarrier}
      onKeyDown={(event) => {
        // Escape is the keyboard's back: it closes the overlay on top, whatever its barrier does.
        if (event.key === "Escape") closeThis();
        else if (body.current !== null) keepTabInside(event, body.current);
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
