import { useContext, useRef } from "preact/hooks";
import { type AnyLogic, bindLogicArguments, closeLogic } from "./logic";
import { currentTopRoute, RouteContext, type RouteScope } from "./route_scope";

/** A logic class; the class object itself is the key, never its name. */
export type LogicClass<T extends AnyLogic> = abstract new (...args: never[]) => T;

interface Entry {
  readonly type: LogicClass<AnyLogic>;
  readonly tag: string | undefined;
  readonly logic: AnyLogic;
  readonly owner: RouteScope | undefined;
}

const entriesByType = new Map<LogicClass<AnyLogic>, Map<string | undefined, Entry>>();
const entriesByOwner = new Map<RouteScope | undefined, Entry[]>();

function lookup(type: LogicClass<AnyLogic>, tag: string | undefined): Entry | undefined {
  return entriesByType.get(type)?.get(tag);
}

function insert<T extends AnyLogic>(
  type: LogicClass<T>,
  tag: string | undefined,
  create: () => T,
  owner: RouteScope | undefined,
): T {
  const existing = lookup(type, tag);
  if (existing !== undefined) return existing.logic as T;
  const logic = create();
  const entry: Entry = { type, tag, logic, owner };
  let byTag = entriesByType.get(type);
  if (byTag === undefined) {
    byTag = new Map();
    entriesByType.set(type, byTag);
  }
  byTag.set(tag, entry);
  entriesByOwner.set(owner, [...(entriesByOwner.get(owner) ?? []), entry]);
  bindLogicArguments(logic, owner?.arguments);
  logic.onInit();
  return logic;
}

function drop(entry: Entry): void {
  const byTag = entriesByType.get(entry.type);
  if (byTag?.get(entry.tag) !== entry) return;
  byTag.delete(entry.tag);
  if (byTag.size === 0) entriesByType.delete(entry.type);
  const owned = (entriesByOwner.get(entry.owner) ?? []).filter((other) => other !== entry);
  if (owned.length === 0) entriesByOwner.delete(entry.owner);
  else entriesByOwner.set(entry.owner, owned);
  closeLogic(entry.logic);
}

/**
 * Registers a logic object of this class (and tag) and returns it; a class and tag already registered
 * return the object in place. A new object is tied to the route on top, gets that route's argument map
 * and runs `onInit` once. Classes whose constructor takes parameters pass `create`.
 */
export function registerLogic<T extends AnyLogic>(type: new () => T, tag?: string): T;
export function registerLogic<T extends AnyLogic>(
  type: LogicClass<T>,
  tag: string | undefined,
  create: () => T,
): T;
export function registerLogic<T extends AnyLogic>(type: LogicClass<T>, tag?: string, create?: () => T): T {
  return insert(type, tag, create ?? constructorOf(type), currentTopRoute());
}

/** The registered object of this class and tag, if any. */
export function findLogic<T extends AnyLogic>(type: LogicClass<T>, tag?: string): T | undefined {
  return lookup(type, tag)?.logic as T | undefined;
}

/** Removes one object from the registry; its `onClose` runs. */
export function removeLogic(type: LogicClass<AnyLogic>, tag?: string): void {
  const entry = lookup(type, tag);
  if (entry !== undefined) drop(entry);
}

/** Removes the objects tied to a route that left the stack, in the order they were registered. */
export function releaseRouteLogics(route: RouteScope): void {
  for (const entry of entriesByOwner.get(route) ?? []) drop(entry);
}

/** Removes every object (end of the engine, and between tests). */
export function clearRegistry(): void {
  for (const entries of [...entriesByOwner.values()]) for (const entry of entries) drop(entry);
}

/**
 * The view's side of `registerLogic`: registers on the first render, tied to the route the view is
 * rendered in (the top route outside a navigator), and returns the same object afterwards.
 */
export function useLogic<T extends AnyLogic>(type: new () => T, tag?: string): T;
export function useLogic<T extends AnyLogic>(
  type: LogicClass<T>,
  tag: string | undefined,
  create: () => T,
): T;
export function useLogic<T extends AnyLogic>(type: LogicClass<T>, tag?: string, create?: () => T): T {
  const route = useContext(RouteContext);
  const held = useRef<{ type: LogicClass<T>; tag: string | undefined; logic: T } | null>(null);
  const current = held.current;
  if (current !== null && current.type === type && current.tag === tag) return current.logic;
  const logic = insert(type, tag, create ?? constructorOf(type), route ?? currentTopRoute());
  held.current = { type, tag, logic };
  return logic;
}

function constructorOf<T extends AnyLogic>(type: LogicClass<T>): () => T {
  // Only the overloads without `create` reach here, and they demand a parameterless constructor.
  return () => new (type as new () => T)();
}
