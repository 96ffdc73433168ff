import { describeFailure } from "../bridge/failure_text";
import * as MethodChannelUtil from "../utils/method_channel_shell";

/** The argument map handed to a pushed route: text keys, JSON-like values. */
export type RouteArguments = Record<string, unknown>;

type AreaListener = () => void;

/** A logic object of any page, whatever its areas. */
export type AnyLogic = Logic<string>;

const argumentsOfLogic = new WeakMap<AnyLogic, RouteArguments | undefined>();

/** Hands a logic object the argument map of the route it belongs to; the registry calls it before `onInit`. */
export function bindLogicArguments(logic: AnyLogic, args: RouteArguments | undefined): void {
  argumentsOfLogic.set(logic, args);
}

const releasesOfLogic = new WeakMap<AnyLogic, Array<() => void>>();
const closedLogics = new WeakSet<AnyLogic>();

/**
 * Closes a logic object that leaves the registry: what it tied to its close goes first, then `onClose`. A
 * step that throws is logged and skipped, so the other steps, and the other objects of its route, still
 * close and leave the registry.
 */
export function closeLogic(logic: AnyLogic): void {
  closedLogics.add(logic);
  const releases = releasesOfLogic.get(logic) ?? [];
  releasesOfLogic.delete(logic);
  for (const step of [...releases, () => logic.onClose()]) {
    try {
      step();
    } catch (error) {
      MethodChannelUtil.showLog(`closing a page's logic failed: ${describeFailure(error)}`);
    }
  }
}

/**
 * A page's state and operations. Subclasses keep plain fields, write them in their callbacks and name the
 * screen areas to rebuild with `update`. A logic object never touches the DOM.
 *
 * `Area` lists the ids of the page's rebuild areas (`Logic<"detail" | "buy">`; `never` for a page without
 * any), so that a misspelt id in `update` or `<Rebuild id>` does not compile.
 */
export class Logic<Area extends string> {
  // Every update bumps the clock; an area's version is the clock at its last update (or at the last
  // update of all areas), so a view can tell whether it missed an update between render and subscribe.
  private _clock = 0;
  private _allVersion = 0;
  private readonly _areaVersions = new Map<Area, number>();
  private readonly _listeners = new Map<Area, Set<AreaListener>>();

  /** The argument map of the route this object belongs to; undefined for the launch page. */
  get arguments(): RouteArguments | undefined {
    return argumentsOfLogic.get(this);
  }

  /** Runs once, right after the object is first registered. */
  onInit(): void {}

  /** Runs when the route this object belongs to leaves the stack. */
  onClose(): void {}

  /**
   * Runs `release` when this object closes, with its route (at once when it has closed already): for
   * what must not outlive the page, such as a host handler.
   */
  protected releaseOnClose(release: () => void): void {
    if (closedLogics.has(this)) release();
    else releasesOfLogic.set(this, [...(releasesOfLogic.get(this) ?? []), release]);
  }

  /** Rebuilds exactly the areas with these ids; without ids, every area. */
  update(ids?: readonly Area[]): void {
    this._clock += 1;
    if (ids === undefined) {
      this._allVersion = this._clock;
      for (const listeners of [...this._listeners.values()]) notify(listeners);
      return;
    }
    for (const id of new Set(ids)) {
      this._areaVersions.set(id, this._clock);
      const listeners = this._listeners.get(id);
      if (listeners !== undefined) notify(listeners);
    }
  }

  /** The version of one area: it changes whenever that area is to be rebuilt. */
  areaVersion(id: Area): number {
    return Math.max(this._areaVersions.get(id) ?? 0, this._allVersion);
  }

  /** Calls the listener whenever the area is to be rebuilt; returns the unsubscribe. */
  listenArea(id: Area, listener: AreaListener): () => void {
    let listeners = this._listeners.get(id);
    if (listeners === undefined) {
      listeners = new Set();
      this._listeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      const current = this._listeners.get(id);
      if (current === undefined) return;
      current.delete(listener);
      if (current.size === 0) this._listeners.delete(id);
    };
  }
}

function notify(listeners: Set<AreaListener>): void {
  for (const listener of [...listeners]) listener();
}
