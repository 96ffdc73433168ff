import type { ComponentType } from "preact";
import { describeFailure } from "../bridge/failure_text";
import * as MethodChannelUtil from "../utils/method_channel_shell";
import type { RouteArguments } from "./logic";
import { releaseRouteLogics } from "./registry";
import type { RouteScope } from "./route_scope";
import { setTopRouteSource } from "./route_scope";

export type RouteKind = "page" | "dialog" | "sheet";

export interface DialogOptions {
  /** A tap on the barrier closes the route. Default true. The back gesture closes it in any case. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default "rgba(0, 0, 0, 0.54)". */
  barrierColor?: string;
  /** Lifts the content above the soft keyboard. Default true. */
  keyboardPadding?: boolean;
  /**
   * The overlay's name for screen readers, for one without a heading of its own; otherwise the element
   * with `useOverlayTitleId()` names it. Default none.
   */
  label?: string;
}

export interface BottomSheetOptions extends DialogOptions {
  /** The sheet follows a downward drag and closes when dragged far enough. Default true. */
  draggable?: boolean;
  /** The sheet may take the full height; otherwise at most 9/16 of it. Default false. */
  fullHeight?: boolean;
  /**
   * CSS colour of the sheet, which also fills the room it keeps below its content for the home indicator
   * and the keyboard. Default "#ffffff".
   */
  background?: string;
  /** Radius of the sheet's top corners, in design px. Default 0. */
  topRadius?: number;
}

export interface PushOptions {
  /** Runs once the route is on top, before its page first renders: the place to register its logic. */
  prepare?: () => void;
}

type ResolvedOptions = Required<BottomSheetOptions>;

const DEFAULT_OPTIONS: ResolvedOptions = {
  barrierDismissible: true,
  barrierColor: "rgba(0, 0, 0, 0.54)",
  keyboardPadding: true,
  draggable: true,
  fullHeight: false,
  background: "#ffffff",
  topRadius: 0,
  label: "",
};

/** One entry of the stack: a page, a dialog or a bottom sheet. */
export class Route implements RouteScope {
  /** Set while its pop waits for the browser to leave its history entry. */
  closing = false;
  /** Whether a browser history entry stands for this route. */
  hasEntry = false;
  /** The title its page's top bar shows. */
  title: string | undefined;

  readonly arguments: RouteArguments | undefined;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly content: ComponentType,
    args: RouteArguments | undefined,
    readonly options: ResolvedOptions,
    private readonly _settle: (result: unknown) => void,
  ) {
    this.arguments = args;
  }

  settle(result: unknown): void {
    this._settle(result);
  }
}

export interface NavigatorSetup extends PushOptions {
  /** The history to mirror; `null` keeps the stack in memory only. Default: the window's. */
  history?: History | null;
}

// Marks our history entries; a fresh value per navigator tells ours from those of an earlier one.
const STATE_KEY = "kivoNavigator";

interface EntryState {
  [STATE_KEY]: string;
  route: number;
}

function readEntry(state: unknown, nonce: string): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const entry = state as Partial<EntryState>;
  return entry[STATE_KEY] === nonce && typeof entry.route === "number" ? entry.route : undefined;
}

interface PendingPop {
  readonly route: Route;
  readonly result: unknown;
  readonly done: (popped: boolean) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * A history move whose popstate has not come by then completes without it: a WebView that drops the event
 * must not leave the stack waiting, with every later push and pop queued behind it.
 */
export const HISTORY_MOVE_LIMIT_MS = 1000;

/** Runs code that is not the navigator's own; a throw is logged and skipped, and the stack goes on. */
function guarded(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    MethodChannelUtil.showLog(`navigator: ${what} failed: ${describeFailure(error)}`);
  }
}

let nextRouteId = 1;
let nextNonce = 1;

/**
 * The route stack. Every route above the first has a browser history entry; leaving an entry (the back
 * button, the back swipe, or a pop in code, which goes back through the history itself) removes the
 * routes above the entry left for. Operations asked for while a pop waits for its entry to be left run
 * after it, in order.
 */
export class Navigator {
  private _routes: Route[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _history: History | null;
  private readonly _nonce = `${Date.now().toString(36)}.${nextNonce++}`;
  private _pending: PendingPop | undefined;
  private _queue: Array<() => void> = [];
  private _stopped = false;

  constructor(root: ComponentType, setup: NavigatorSetup = {}) {
    this._history = setup.history !== undefined ? setup.history : defaultHistory();
    const route = this._createRoute("page", root, undefined, {}, () => {});
    this._routes = [route];
    this._history?.replaceState(this._entryState(route), "");
    if (this._history !== null) window.addEventListener("popstate", this._onPopState);
  }

  get routes(): readonly Route[] {
    return this._routes;
  }

  /** The top route that is not closing. */
  get top(): Route | undefined {
    for (let i = this._routes.length - 1; i >= 0; i -= 1) {
      const route = this._routes[i];
      if (route !== undefined && !route.closing) return route;
    }
    return undefined;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  push(page: ComponentType, args?: RouteArguments, options: PushOptions = {}): Promise<unknown> {
    return this._open("page", page, args, {}, options.prepare);
  }

  /**
   * Opens a dialog above the top route; settles with the pop's result. `shown` hears true once the route is
   * on the stack (after a pop that is still settling), or false when the navigator stopped first.
   */
  showDialog(
    content: ComponentType,
    options: DialogOptions = {},
    shown?: (onStack: boolean) => void,
  ): Promise<unknown> {
    return this._open("dialog", content, undefined, options, undefined, shown);
  }

  /** Opens a bottom sheet above the top route; see `showDialog`. */
  showBottomSheet(
    content: ComponentType,
    options: BottomSheetOptions = {},
    shown?: (onStack: boolean) => void,
  ): Promise<unknown> {
    return this._open("sheet", content, undefined, options, undefined, shown);
  }

  canPop(): boolean {
    return this._routes.filter((route) => !route.closing).length > 1;
  }

  /**
   * Pops the top route; the promise that opened it settles with `result`. Resolves true once the route is
   * gone, false at once when there is nothing to pop or another pop is still settling (a double tap).
   */
  pop(result?: unknown): Promise<boolean> {
    const top = this._routes[this._routes.length - 1];
    if (this._pending !== undefined || this._routes.length < 2 || top === undefined) {
      return Promise.resolve(false);
    }
    return this._popAbove(this._routes.length - 2, top, result);
  }

  /** Pops every route above the first. */
  popUntilFirst(): Promise<void> {
    return new Promise((resolve) => {
      this._run(() => {
        const top = this._routes[this._routes.length - 1];
        if (top === undefined || this._routes.length < 2) resolve();
        else void this._popAbove(0, top, undefined).then(() => resolve());
      });
    });
  }

  /** Detaches from the history and removes every route; the objects tied to them close. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    if (this._history !== null) window.removeEventListener("popstate", this._onPopState);
    const routes = this._routes;
    this._routes = [];
    if (this._pending !== undefined) {
      clearTimeout(this._pending.timer);
      this._pending.done(false);
    }
    this._pending = undefined;
    this._queue = [];
    for (const route of [...routes].reverse()) {
      releaseRouteLogics(route);
      route.settle(undefined);
    }
  }

  private _createRoute(
    kind: RouteKind,
    content: ComponentType,
    args: RouteArguments | undefined,
    options: BottomSheetOptions,
    settle: (result: unknown) => void,
  ): Route {
    const resolved: ResolvedOptions = {
      barrierDismissible: options.barrierDismissible ?? DEFAULT_OPTIONS.barrierDismissible,
      barrierColor: options.barrierColor ?? DEFAULT_OPTIONS.barrierColor,
      keyboardPadding: options.keyboardPadding ?? DEFAULT_OPTIONS.keyboardPadding,
      draggable: options.draggable ?? DEFAULT_OPTIONS.draggable,
      fullHeight: options.fullHeight ?? DEFAULT_OPTIONS.fullHeight,
      background: options.background ?? DEFAULT_OPTIONS.background,
      topRadius: options.topRadius ?? DEFAULT_OPTIONS.topRadius,
      label: options.label ?? DEFAULT_OPTIONS.label,
    };
    return new Route(nextRouteId++, kind, content, args, resolved, settle);
  }

  private _open(
    kind: RouteKind,
    content: ComponentType,
    args: RouteArguments | undefined,
    options: BottomSheetOptions,
    prepare: (() => void) | undefined,
    shown?: (onStack: boolean) => void,
  ): Promise<unknown> {
    return new Promise((settle) => {
      this._run(() => {
        if (this._stopped) {
          shown?.(false);
          settle(undefined);
          return;
        }
        const route = this._createRoute(kind, content, args, options, settle);
        this._routes = [...this._routes, route];
        route.hasEntry = this._pushEntry(route);
        if (prepare !== undefined) guarded("preparing a route", prepare);
        this._notify();
        if (shown !== undefined) guarded("a shown callback", () => shown(true));
      });
    });
  }

  private _pushEntry(route: Route): boolean {
    if (this._history === null) return false;
    try {
      this._history.pushState(this._entryState(route), "");
      return true;
    } catch {
      // Browsers throttle pushState; the route then lives without an entry of its own.
      return false;
    }
  }

  private _entryState(route: Route): EntryState {
    return { [STATE_KEY]: this._nonce, route: route.id };
  }

  /** Removes the routes above `index`; `top` gets `result`. */
  private _popAbove(index: number, top: Route, result: unknown): Promise<boolean> {
    const removing = this._routes.slice(index + 1);
    const entries = removing.filter((route) => route.hasEntry).length;
    if (this._history === null || entries === 0) {
      this._remove(removing, top, result);
      return Promise.resolve(true);
    }
    return new Promise((done) => {
      const timer = setTimeout(() => this._moveTimedOut(), HISTORY_MOVE_LIMIT_MS);
      this._pending = { route: top, result, done, timer };
      for (const route of removing) route.closing = true;
      this._notify();
      this._history?.go(-entries);
    });
  }

  /** The popstate of the pending pop never came: its routes go anyway. */
  private _moveTimedOut(): void {
    const pending = this._pending;
    if (pending === undefined || this._stopped) return;
    this._pending = undefined;
    this._remove(
      this._routes.filter((route) => route.closing),
      pending.route,
      pending.result,
    );
    pending.done(true);
    this._drain();
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    // Handled after the event in every browser, whether it dispatches popstate at once or later.
    queueMicrotask(() => this._entryLeft(state));
  };

  private _entryLeft(state: unknown): void {
    if (this._stopped) return;
    const targetId = readEntry(state, this._nonce);
    const index = targetId === undefined ? 0 : this._routes.findIndex((route) => route.id === targetId);
    if (index < 0) {
      // The entry of a route that is already gone (a forward step): return to the top route's entry.
      this._history?.back();
      return;
    }
    const removing = this._routes.slice(index + 1);
    if (removing.length === 0) return;
    const pending = this._pending;
    const finishesPending = pending !== undefined && removing.includes(pending.route);
    if (finishesPending) {
      clearTimeout(pending.timer);
      this._pending = undefined;
    }
    this._remove(removing, pending?.route, pending?.result);
    if (finishesPending) {
      pending.done(true);
      this._drain();
    }
  }

  private _remove(removing: readonly Route[], resultRoute: Route | undefined, result: unknown): void {
    this._routes = this._routes.filter((route) => !removing.includes(route));
    this._notify();
    for (const route of [...removing].reverse()) {
      releaseRouteLogics(route);
      route.settle(route === resultRoute ? result : undefined);
    }
  }

  private _run(operation: () => void): void {
    if (this._pending === undefined) operation();
    else this._queue.push(operation);
  }

  private _drain(): void {
    while (this._pending === undefined) {
      const next = this._queue.shift();
      if (next === undefined) return;
      next();
    }
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) guarded("a listener", listener);
  }
}

function defaultHistory(): History | null {
  return typeof window === "undefined" ? null : window.history;
}

let active: Navigator | undefined;

/**
 * Starts the engine's navigator with its first page. `prepare` runs with the first route on top (the
 * route dispatch registers a page's logic there). A running navigator is stopped first.
 */
export function startNavigator(root: ComponentType, setup: NavigatorSetup = {}): Navigator {
  active?.stop();
  const navigator = new Navigator(root, setup);
  active = navigator;
  setTopRouteSource(() => navigator.top);
  setup.prepare?.();
  return navigator;
}

/** Stops the running navigator, if any. */
export function stopNavigator(): void {
  active?.stop();
  active = undefined;
  setTopRouteSource(undefined);
}

export function activeNavigator(): Navigator | undefined {
  return active;
}

function running(): Navigator {
  if (active === undefined) throw new Error("No navigator is running");
  return active;
}

/** Pushes a page with its argument map; settles with the pop's result when the page leaves. */
export function push(page: ComponentType, args?: RouteArguments, options?: PushOptions): Promise<unknown> {
  return running().push(page, args, options);
}

/** Pops the top route (page, dialog or sheet); see `Navigator.pop`. */
export function pop(result?: unknown): Promise<boolean> {
  return active?.pop(result) ?? Promise.resolve(false);
}

export function canPop(): boolean {
  return active?.canPop() ?? false;
}

export function popUntilFirst(): Promise<void> {
  return active?.popUntilFirst() ?? Promise.resolve();
}
