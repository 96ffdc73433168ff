import {
  isJsonObject,
  jsonConvert,
  type RecordType,
  type ScalarTypeName,
  type ScalarTypes,
} from "./json_convert";

export type JsonObject = Record<string, unknown>;

/**
 * One declared field: its JSON key (the property name when unset), how it reads and writes,
 * and the value it starts with. `O` says whether the field may be absent.
 */
export interface Field<V, O extends boolean = boolean> {
  readonly key: string | undefined;
  readonly optional: O;
  /** What the generated readers go by: a value kind they take as it is when it already fits. */
  readonly kind: FieldKind;
  initial(): V | undefined;
  read(raw: unknown): V | undefined;
  write(value: V): unknown;
}

/** A field of a kind that may also be the element of a list. */
export interface ElementField<V, O extends boolean = boolean> extends Field<V, O> {
  readList(raw: unknown): V[] | undefined;
}

export type FieldKind = ScalarTypeName | "record" | "list";

export type FieldMap = Record<string, Field<unknown>>;

/**
 * A record's reader written out by scripts/record_readers.ts, one per record under src/generated/json/:
 * it sets every field of `r` from `json`, in declared order, leaving to `readField` whatever is not
 * already of the field's kind. `fields` are the declared fields in order.
 */
export type GeneratedReader = (
  r: Record<string, unknown>,
  json: JsonObject,
  fields: readonly Field<unknown>[],
) => void;

export type FieldValue<F> = F extends Field<infer V, infer O> ? (O extends true ? V | undefined : V) : never;

export type FieldValues<F extends FieldMap> = { -readonly [P in keyof F]: FieldValue<F[P]> };

export interface KeyOption {
  /** The JSON key when it differs from the property name. */
  readonly key?: string;
}

export interface ValueOptions<V> extends KeyOption {
  readonly default?: V;
}

/** What every record instance offers besides its fields. */
export interface JsonRecord {
  /** A new text-keyed map with every field under its key, in declared order; absent fields as null. */
  toJson(): JsonObject;
  /** The same map, so that `stringifyJson(record)` writes what `toJson` gives. */
  toJSON(): JsonObject;
}

export interface RecordClass<F extends FieldMap> {
  new (): JsonRecord & FieldValues<F>;
  readonly recordName: string;
  /** The declaration, for the generator of the readers. */
  readonly fields: F;
  /** Whether the record reads through its generated reader (every record of the model does). */
  readonly readsGenerated: boolean;
  /** Reads a record from a decoded JSON value; never throws. Anything but an object gives the defaults. */
  fromJson<C extends RecordType>(this: C, json: unknown): InstanceType<C>;
}

const RESERVED_NAMES = new Set(["constructor", "toJson", "toJSON"]);

/**
 * Declares a record: `class X extends record("X", readers.X, { id: long(), name: text() }) {}`, with
 * `readers` the unit's generated readers (`npm run records` writes them). The name registers the reader
 * for nested use and must be unique. Without a generated reader (records declared in tests) the fields
 * are read one by one from the declaration, by the same rules.
 */
export function record<F extends FieldMap>(recordName: string, fields: F): RecordClass<F>;
export function record<F extends FieldMap>(
  recordName: string,
  generated: GeneratedReader | undefined,
  fields: F,
): RecordClass<F>;
export function record<F extends FieldMap>(
  recordName: string,
  ...declaration: [F] | [GeneratedReader | undefined, F]
): RecordClass<F> {
  const [generated, fields] = declaration.length === 1 ? [undefined, declaration[0]] : declaration;
  const entries = checkedEntries(recordName, fields);
  // Flat lists, so that reading a long list of records walks arrays rather than entry pairs.
  const properties = entries.map(([property]) => property);
  const keys = entries.map(([property, field]) => field.key ?? property);
  const declared = entries.map(([, field]) => field);
  // Keys that Object.prototype also answers ("constructor", "toString") count only as own keys; checking
  // just those keeps the common case to one lookup.
  const inherited = keys.map((key) => key in Object.prototype);

  /** The field's value read from the object, or its default where the object has no usable value. */
  const fieldValue = (i: number, json: JsonObject | undefined): unknown => {
    const key = keys[i] as string;
    const absent = json === undefined || (inherited[i] && !Object.hasOwn(json, key));
    return readField(declared, i, absent ? undefined : json[key]);
  };

  class DeclaredRecord implements JsonRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;
    static readonly readsGenerated = generated !== undefined;

    /** Every field is set once, in declared order, so all records of a kind share one shape. */
    constructor(json?: JsonObject) {
      const slots = this as unknown as Record<string, unknown>;
      if (generated !== undefined && json !== undefined) generated(slots, json, declared);
      else for (let i = 0; i < properties.length; i++) slots[properties[i] as string] = fieldValue(i, json);
    }

    static fromJson(json: unknown): DeclaredRecord {
      return new this(isJsonObject(json) ? json : undefined);
    }

    toJson(): JsonObject {
      const slots = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const [property, field] of entries) {
        const value = slots[property];
        json[field.key ?? property] = value === undefined || value === null ? null : field.write(value);
      }
      return json;
    }

    toJSON(): JsonObject {
      return this.toJson();
    }
  }

  // Subclasses keep this constructor, so the registry builds the class it is handed with the object.
  jsonConvert.registerRecord(
    recordName,
    (type, json) => new (type as unknown as typeof DeclaredRecord)(json),
  );
  return DeclaredRecord as unknown as RecordClass<F>;
}

function checkedEntries(recordName: string, fields: FieldMap): [string, Field<unknown>][] {
  const entries = Object.entries(fields);
  const keys = new Set<string>();
  for (const [property, field] of entries) {
    const key = field.key ?? property;
    if (RESERVED_NAMES.has(property) || keys.has(key)) {
      throw new Error(`Record ${recordName}: field "${property}" clashes with a member or another key`);
    }
    keys.add(key);
  }
  return entries;
}

/** Whether an integer or long field takes the value as it is: a whole number, not -0. */
export function isWholeNumber(v: unknown): v is number {
  return typeof v === "number" && (v | 0) === v && (v !== 0 || 1 / v > 0);
}

/** A field's value from what its key holds, for the generated readers: the default when nothing usable. */
export function readField(fields: readonly Field<unknown>[], index: number, raw: unknown): unknown {
  const field = fields[index] as Field<unknown>;
  if (raw === undefined || raw === null) return field.initial();
  const value = field.read(raw);
  return value === undefined ? field.initial() : value;
}

// ---- field kinds ----

function scalarField<T extends ScalarTypeName, O extends boolean>(
  type: T,
  key: string | undefined,
  optional: O,
  initial: () => ScalarTypes[T] | undefined,
): ElementField<ScalarTypes[T], O> {
  return {
    key,
    optional,
    kind: type,
    initial,
    read: (raw) => (isOfKind(type, raw) ? (raw as ScalarTypes[T]) : jsonConvert.convert(type, raw)),
    readList: (raw) => jsonConvert.convertListNotNull(type, raw),
    write: (value) => value,
  };
}

/**
 * Whether a decoded value already is what the lenient conversion would make of it, so it can be taken as
 * it is: most values of a long answer are, and the conversion's checks then cost more than the parse.
 */
function isOfKind(type: ScalarTypeName, raw: unknown): boolean {
  switch (type) {
    case "text":
      return typeof raw === "string";
    case "real":
      return typeof raw === "number";
    case "bool":
      return typeof raw === "boolean";
    case "int":
    case "long":
      // -0 goes the long way, which makes it 0.
      return Number.isSafeInteger(raw) && !Object.is(raw, -0);
    default:
      return false;
  }
}

export interface ValueKind<V> {
  (options?: ValueOptions<V>): ElementField<V, false>;
  optional(options?: KeyOption): ElementField<V, true>;
}

function valueKind<T extends "text" | "int" | "long" | "real" | "bool">(
  type: T,
  fallback: ScalarTypes[T],
): ValueKind<ScalarTypes[T]> {
  const required = (options: ValueOptions<ScalarTypes[T]> = {}) => {
    const start = options.default ?? fallback;
    return scalarField(type, options.key, false, () => start);
  };
  const optional = (options: KeyOption = {}) => scalarField(type, options.key, true, () => undefined);
  return Object.assign(required, { optional });
}

/** Text; a number or boolean becomes its text form. Default "". */
export const text = valueKind("text", "");
/** Integer as a number; fractions and decimal texts are truncated toward zero. Default 0. */
export const int = valueKind("int", 0);
/** Integer id that may exceed 2^53: a number when safe, else a bigint with the exact digits. Default 0. */
export const long = valueKind("long", 0);
/** Real number. Default 0. */
export const real = valueKind("real", 0);
/** Boolean; "1"/1 and "true" are true. Default false. */
export const bool = valueKind("bool", false);

export interface MapKind {
  (options?: KeyOption): ElementField<Record<string, unknown>, false>;
  optional(options?: KeyOption): ElementField<Record<string, unknown>, true>;
}

/** A text-keyed map kept as decoded. Default a fresh empty map. */
export const map: MapKind = Object.assign(
  (options: KeyOption = {}) => scalarField("map", options.key, false, () => ({})),
  {
    optional: (options: KeyOption = {}) => scalarField("map", options.key, true, () => undefined),
  },
);

export interface AnyKind {
  (options?: KeyOption): ElementField<unknown, true>;
  optional(options?: KeyOption): ElementField<unknown, true>;
}

const anyField = (options: KeyOption = {}) => scalarField("any", options.key, true, () => undefined);

/** Any JSON value kept as decoded; starts absent. */
export const any: AnyKind = Object.assign(anyField, { optional: anyField });

export interface NestedKind {
  <R extends JsonRecord>(of: () => RecordType<R>, options?: KeyOption): ElementField<R, false>;
  optional<R extends JsonRecord>(of: () => RecordType<R>, options?: KeyOption): ElementField<R, true>;
}

function nestedField<R extends JsonRecord, O extends boolean>(
  of: () => RecordType<R>,
  key: string | undefined,
  optional: O,
  initial: () => R | undefined,
): ElementField<R, O> {
  return {
    key,
    optional,
    kind: "record",
    initial,
    read: (raw) => jsonConvert.convert(of(), raw),
    readList: (raw) => jsonConvert.convertListNotNull(of(), raw),
    write: (value) => value.toJson(),
  };
}

/** A record read through the registry by its name. Default a fresh record with its own defaults. */
export const nested: NestedKind = Object.assign(
  <R extends JsonRecord>(of: () => RecordType<R>, options: KeyOption = {}) =>
    nestedField(of, options.key, false, () => new (of())()),
  {
    optional: <R extends JsonRecord>(of: () => RecordType<R>, options: KeyOption = {}) =>
      nestedField(of, options.key, true, () => undefined),
  },
);

export interface ListKind {
  <V>(element: ElementField<V>, options?: KeyOption): Field<V[], false>;
  optional<V>(element: ElementField<V>, options?: KeyOption): Field<V[], true>;
}

function listField<V, O extends boolean>(
  element: ElementField<V>,
  key: string | undefined,
  optional: O,
  initial: () => V[] | undefined,
): Field<V[], O> {
  return {
    key,
    optional,
    kind: "list",
    initial,
    read: (raw) => element.readList(raw),
    write: (values) => values.map((value) => element.write(value)),
  };
}

/** A list of texts, numbers or records; one bad element empties it. Default a fresh empty list. */
export const list: ListKind = Object.assign(
  <V>(element: ElementField<V>, options: KeyOption = {}) => listField(element, options.key, false, () => []),
  {
    optional: <V>(element: ElementField<V>, options: KeyOption = {}) =>
      listField(element, options.key, true, () => undefined),
  },
);
