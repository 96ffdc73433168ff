import { useEffect, useState } from "preact/hooks";
import { loadOrTell } from "./chunk_loader";
import { afterPaint, whenIdle } from "./idle";

/**
 * A unit that no launch waits for (the view of dialogs, the request layer's wire): it loads at its first
 * use, or before that in idle time (`warmDeferred`). Declare it where it is used, at the top of a unit:
 * `const wire = deferred(() => import("./request_wire"))`.
 */
export interface Deferred<T> {
  /** The unit, once it has loaded. */
  readonly loaded: T | undefined;
  /** Loads it once; a load that failed is asked for afresh the next time. */
  load(): Promise<T>;
}

// Every deferred unit declared so far, oldest first.
const declared: Deferred<unknown>[] = [];

export function deferred<T>(load: () => Promise<T>): Deferred<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const unit: Deferred<T> = {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
  declared.push(unit);
  return unit;
}

/**
 * Loads every deferred unit declared so far, and those that these declare, one at a time in idle time,
 * until `stopped()` says otherwise. A unit that fails is left for its first use, which asks again.
 */
export async function warmDeferred(stopped: () => boolean = () => false): Promise<void> {
  // The list grows while units load and declare theirs.
  for (let i = 0; i < declared.length; i++) {
    const unit = declared[i];
    if (unit === undefined || unit.loaded !== undefined) continue;
    await whenIdle();
    if (stopped()) return;
    await unit.load().catch(() => undefined);
  }
}

/** A deferred part of a view: the unit once in, "failed" once it did not load (the user was told), else undefined. */
export type DeferredPart<T> = T | "failed" | undefined;

/**
 * A deferred unit for a view, with the retry that asks for it again after a failed load (`what` names it
 * in the host's log). `afterFirstPaint` keeps it undefined until the view's first frame has painted even
 * when it is in already: for a part that the first screen does not show, whose drawing would delay that
 * frame.
 */
export function useDeferred<T>(
  unit: Deferred<T>,
  what: string,
  { afterFirstPaint = false } = {},
): [DeferredPart<T>, () => void] {
  const [part, setPart] = useState<DeferredPart<T>>(afterFirstPaint ? undefined : unit.loaded);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (part !== undefined) return undefined;
    let live = true;
    const painted = afterFirstPaint && attempt === 0 ? afterPaint() : Promise.resolve();
    void painted
      .then(() => loadOrTell(() => unit.load(), what))
      .then((loaded) => {
        if (live) setPart(() => loaded ?? "failed");
      });
    return () => {
      live = false;
    };
  }, [unit, what, part, attempt, afterFirstPaint]);
  const retry = () => {
    setPart(undefined);
    setAttempt((count) => count + 1);
  };
  return [part, retry];
}
