/** The kind of data a call expects in the envelope; checked at run time, since types are gone by then. */
export type DataKind = "map" | "list" | "int" | "bool" | "any";

export interface DataOfKind {
  map: Record<string, unknown>;
  list: unknown[];
  /** A bigint when the integer is beyond Number's safe range. */
  int: number | bigint;
  bool: boolean;
  any: unknown;
}

/** The envelope's data as the callback gets it: absent when the envelope carries none. */
export type DataFor<K extends DataKind> = DataOfKind[K] | undefined;
