import type { ComponentType } from "preact";
import { createElement } from "preact";
import { useContext } from "preact/hooks";
import { loadOrTell } from "./chunk_loader";
import { type Deferred, deferred } from "./deferred";
import { activeNavigator, type BottomSheetOptions, type DialogOptions } from "./navigator";
import { loadOverlayLayer, overlayLayerLoaded } from "./navigator_view";
import { RouteContext } from "./route_scope";

/** What every overlay view gets besides its own props. */
export interface OverlayProps<Result> {
  /**
   * Closes this overlay; the opener's promise settles with `result`. Resolves once it is gone; ignored
   * (resolving at once) when it is no longer on top.
   */
  close(result: Result): Promise<void>;
}

/** The view of a dialog or a sheet: the default export of its own `.tsx` unit. */
export type OverlayView<Props, Result> = ComponentType<Props & OverlayProps<Result>>;

export interface OverlayModule<Props, Result> {
  default: OverlayView<Props, Result>;
}

/**
 * A dialog's or a sheet's view, named without importing it: the unit is loaded when the overlay first
 * opens. Logic units open overlays through these, so they stay free of views and the DOM; views open
 * them the same way.
 */
export interface Overlay<Props, Result> {
  readonly load: () => Promise<OverlayModule<Props, Result>>;
  readonly options: BottomSheetOptions;
}

/** The promise of an opened overlay's result, with `shown`: true once it is on the stack, false if it never got there. */
export type OverlayOpening<Result> = Promise<Result | undefined> & { readonly shown: Promise<boolean> };

/** Attaches `shown` to a promise of what follows an overlay. */
export function withShown<T>(
  promise: Promise<T>,
  shown: Promise<boolean>,
): Promise<T> & { shown: Promise<boolean> } {
  return Object.assign(promise, { shown });
}

// The unit behind each declared overlay.
const units = new WeakMap<object, Deferred<unknown>>();

/**
 * Declares an overlay: `const giftOffer = overlay<{ image: string }, boolean>(() => import("./gift_offer_dialog"))`.
 * The type parameters are checked against the unit's default export. `options` apply to every opening.
 * The unit loads at the first opening, or before in idle time once the launch page is up.
 */
export function overlay<Props, Result = void>(
  load: () => Promise<OverlayModule<Props, Result>>,
  options: BottomSheetOptions = {},
): Overlay<Props, Result> {
  const unit = deferred(load);
  const declaration = { load: () => unit.load(), options };
  units.set(declaration, unit);
  return declaration;
}

function loadedUnit<Props, Result>(
  overlay: Overlay<Props, Result>,
): OverlayModule<Props, Result> | undefined {
  return units.get(overlay)?.loaded as OverlayModule<Props, Result> | undefined;
}

/**
 * Opens a modal dialog above the top route. Settles with the result its view closes it with, or with
 * `undefined` when it closes otherwise (a barrier tap, the back gesture) or its unit fails to load, which
 * the user has then been told.
 */
export function showDialog<Props, Result>(
  dialog: Overlay<Props, Result>,
  props: Props,
  options?: DialogOptions,
): OverlayOpening<Result> {
  return open("dialog", dialog, props, options);
}

/**
 * Opens a bottom sheet above the top route; settles like `showDialog`. The sheet keeps its content above
 * the bottom safe area and above the soft keyboard.
 */
export function showBottomSheet<Props, Result>(
  sheet: Overlay<Props, Result>,
  props: Props,
  options?: BottomSheetOptions,
): OverlayOpening<Result> {
  return open("sheet", sheet, props, options);
}

function open<Props, Result>(
  kind: "dialog" | "sheet",
  overlay: Overlay<Props, Result>,
  props: Props,
  options: BottomSheetOptions | undefined,
): OverlayOpening<Result> {
  const merged = { ...overlay.options, ...options };
  const loaded = loadedUnit(overlay);
  if (loaded !== undefined && overlayLayerLoaded()) return openLoaded(kind, loaded.default, props, merged);
  let shown: (value: boolean) => void = () => {};
  // The unit that draws overlays comes with the first one.
  const load = () => Promise.all([overlay.load(), loadOverlayLayer()]).then(([unit]) => unit);
  const result = loadOrTell(load, "overlay chunk").then((unit) => {
    if (unit === undefined) {
      shown(false);
      return undefined;
    }
    const opening = openLoaded(kind, unit.default, props, merged);
    void opening.shown.then(shown);
    return opening;
  });
  return withShown(result, new Promise<boolean>((resolve) => (shown = resolve)));
}

function openLoaded<Props, Result>(
  kind: "dialog" | "sheet",
  View: OverlayView<Props, Result>,
  props: Props,
  options: BottomSheetOptions,
): OverlayOpening<Result> {
  const navigator = activeNavigator();
  if (navigator === undefined) return withShown(Promise.resolve(undefined), Promise.resolve(false));
  function Content() {
    const route = useContext(RouteContext);
    const close = async (result: Result): Promise<void> => {
      if (route !== undefined && navigator?.top === route) await navigator.pop(result);
    };
    return createElement(View, { ...props, close });
  }
  let onShown: (onStack: boolean) => void = () => {};
  const shown = new Promise<boolean>((resolve) => (onShown = resolve));
  const settled =
    kind === "dialog"
      ? navigator.showDialog(Content, options, onShown)
      : navigator.showBottomSheet(Content, options, onShown);
  // Only `close` settles it with a value, and `close` takes a Result.
  return withShown(settled as Promise<Result | undefined>, shown);
}
