import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Logic } from "./logic";

interface RebuildProps<Area extends string> {
  logic: Logic<Area>;
  /** The area id that `logic.update([...])` names; one of the logic's own. */
  id: NoInfer<Area>;
  children: () => ComponentChild;
}

/** One rebuild area: renders its children again when the logic updates this id (or every area). */
export function Rebuild<Area extends string>({ logic, id, children }: RebuildProps<Area>) {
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
