import { useEffect, useState } from "preact/hooks";
import { loadOrTell } from "./chunk_loader";
import type { Deferred } from "./deferred";
import { afterPaint } from "./idle";

/**
 * A deferred unit for a part of a view that the page cannot do without (a section of its content): the
 * unit once it is in; "failed" once it did not load, after one more try (the user was told, and the host's
 * log has a line prefixed `what`); undefined while it loads. It is asked for when the view first draws;
 * `afterFirstPaint` keeps it undefined until the view's first frame has painted even when it is in
 * already, for a part whose drawing would delay that frame. `retry` asks for it again, for the retry strip
 * that stands in for the part after a failure.
 */
export function useDeferredPart<T>(
  unit: Deferred<T>,
  what: string,
  { afterFirstPaint = false } = {},
): [part: T | "failed" | undefined, retry: () => void] {
  const [part, setPart] = useState<T | "failed" | undefined>(afterFirstPaint ? undefined : unit.loaded);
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
