import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Logic } from "./logic";

interface RebuildProps {
  logic: Logic;
  /** The area id that `logic.update([...])` names. */
  id: string;
  children: () => ComponentChild;
}

/** One rebuild area: renders its children again when the logic updates this id (or every area). */
export function Rebuild({ logic, id, children }: RebuildProps) {
  const [, setTick] = useState(0);
  const rendered = useRef(0);
  rendered.current = logic.areaVersion(id);

  useLayoutEffect(() => {
    const rebuild = () => setTick((tick) => tick + 1);
    const unsubscribe = logic.listenArea(id, rebuild);
    // An update between this render and the subscription would otherwise be lost.
    if (logic.areaVersion(id) !== rendered.current) rebuild();
    return unsubscribe;
  }, [logic, id]);

  return <>{children()}</>;
}
