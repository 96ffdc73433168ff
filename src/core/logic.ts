/** The argument map handed to a pushed route: text keys, JSON-like values. */
export type RouteArguments = Record<string, unknown>;

type AreaListener = () => void;

const argumentsOfLogic = new WeakMap<Logic, RouteArguments | undefined>();

/** Hands a logic object the argument map of the route it belongs to; the registry calls it before `onInit`. */
export function bindLogicArguments(logic: Logic, args: RouteArguments | undefined): void {
  argumentsOfLogic.set(logic, args);
}

/**
 * A page's state and operations. Subclasses keep plain fields, write them in their callbacks and name the
 * screen areas to rebuild with `update`. A logic object never touches the DOM.
 */
export class Logic {
  // Every update bumps the clock; an area's version is the clock at its last update (or at the last
  // update of all areas), so a view can tell whether it missed an update between render and subscribe.
  private _clock = 0;
  private _allVersion = 0;
  private readonly _areaVersions = new Map<string, number>();
  private readonly _listeners = new Map<string, Set<AreaListener>>();

  /** The argument map of the route this object belongs to; undefined for the launch page. */
  get arguments(): RouteArguments | undefined {
    return argumentsOfLogic.get(this);
  }

  /** Runs once, right after the object is first registered. */
  onInit(): void {}

  /** Runs when the route this object belongs to leaves the stack. */
  onClose(): void {}

  /** Rebuilds exactly the areas with these ids; without ids, every area. */
  update(ids?: readonly string[]): void {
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
  areaVersion(id: string): number {
    return Math.max(this._areaVersions.get(id) ?? 0, this._allVersion);
  }

  /** Calls the listener whenever the area is to be rebuilt; returns the unsubscribe. */
  listenArea(id: string, listener: AreaListener): () => void {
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
