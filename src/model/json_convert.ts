import { stringifyJson } from "../bridge/json";

/** Names of the value kinds that `asT` converts to, besides records. */
export type ScalarTypeName = "text" | "int" | "long" | "real" | "bool" | "any" | "map" | "list";

export interface ScalarTypes {
  text: string;
  int: number;
  /** A number within the safe integer range, else a bigint with the exact digits. */
  long: number | bigint;
  real: number;
  bool: boolean;
  any: unknown;
  map: Record<string, unknown>;
  list: unknown[];
}

/** A record class as the conversion service sees it: a registered name and a constructor giving defaults. */
export interface RecordType<R extends object = object> {
  readonly recordName: string;
  new (): R;
}

export type ConvertType = ScalarTypeName | RecordType;

/** Makes a record of `type` from a JSON object: the values it holds converted, defaults for the rest. */
export type RecordReader = (type: RecordType, json: Record<string, unknown>) => object;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
// Plain decimal notation only: no hex, no "Infinity"/"NaN", no surrounding whitespace.
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export class JsonConvert {
  private readonly _convertFuncMap = new Map<string, RecordReader>();

  /** Makes a record readable as a nested value; a name may be taken once. */
  registerRecord(recordName: string, read: RecordReader): void {
    if (this._convertFuncMap.has(recordName)) {
      throw new Error(`A record named "${recordName}" is already registered`);
    }
    this._convertFuncMap.set(recordName, read);
  }

  /** Absent (undefined or null) stays absent; anything else goes through `asT`. */
  convert<T extends ScalarTypeName>(type: T, value: unknown): ScalarTypes[T] | undefined;
  convert<R extends object>(type: RecordType<R>, value: unknown): R | undefined;
  convert(type: ConvertType, value: unknown): unknown;
  convert(type: ConvertType, value: unknown): unknown {
    if (value === undefined || value === null) return undefined;
    return this._asT(type, value);
  }

  /**
   * Absent stays absent. Otherwise the value must be a list whose every element converts;
   * if not, the result is an empty list and the failure is logged once.
   */
  convertListNotNull<T extends ScalarTypeName>(type: T, value: unknown): ScalarTypes[T][] | undefined;
  convertListNotNull<R extends object>(type: RecordType<R>, value: unknown): R[] | undefined;
  convertListNotNull(type: ConvertType, value: unknown): unknown[] | undefined;
  convertListNotNull(type: ConvertType, value: unknown): unknown[] | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list, got ${describe(value)}`);
      const result: unknown[] = [];
      for (let index = 0; index < value.length; index++) {
        const element: unknown = value[index];
        const converted = this._convert(type, element);
        if (converted === undefined) {
          throw new TypeError(`List element ${index} (${describe(element)}) does not convert`);
        }
        result.push(converted);
      }
      return result;
    } catch (error) {
      logFailure(type, error);
      return [];
    }
  }

  /** Converts one JSON value leniently; never throws. Failures that count as errors are logged. */
  asT<T extends ScalarTypeName>(type: T, value: unknown): ScalarTypes[T] | undefined;
  asT<R extends object>(type: RecordType<R>, value: unknown): R | undefined;
  asT(type: ConvertType, value: unknown): unknown;
  asT(type: ConvertType, value: unknown): unknown {
    return this._asT(type, value);
  }

  private _asT(type: ConvertType, value: unknown): unknown {
    try {
      return this._convert(type, value);
    } catch (error) {
      logFailure(type, error);
      return undefined;
    }
  }

  /** The conversion itself: undefined where a value simply does not convert, a throw on an error. */
  private _convert(type: ConvertType, value: unknown): unknown {
    if (value === undefined || value === null) return undefined;
    return typeof type === "string" ? toScalar(type, value) : this._toRecord(type, value);
  }

  private _toRecord(type: RecordType, value: unknown): object {
    const read = this._convertFuncMap.get(type.recordName);
    if (read === undefined) throw new Error(`${type.recordName} unimplemented`);
    if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
    return read(type, value);
  }
}

export const jsonConvert = new JsonConvert();

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function toScalar(type: ScalarTypeName, value: unknown): unknown {
  switch (type) {
    case "text":
      return textForm(value);
    case "int":
      return toInt(value);
    case "long":
      return toLong(value);
    case "real":
      return toReal(value);
    case "bool":
      return toBool(value);
    case "any":
      return value;
    case "map":
      if (!isJsonObject(value)) throw new TypeError(`Expected a JSON object, got ${describe(value)}`);
      return value;
    case "list":
      if (!Array.isArray(value)) throw new TypeError(`Expected a JSON list, got ${describe(value)}`);
      return value;
    default:
      throw new Error(`${String(type)} unimplemented`);
  }
}

/** A value's text form: texts as they are, numbers in decimal, lists and maps as compact JSON. */
function textForm(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "bigint":
    case "boolean":
      return String(value);
    default:
      return stringifyJson(value);
  }
}

function toInt(value: unknown): number | undefined {
  if (typeof value === "number") return truncated(value);
  const text = textForm(value);
  if (DECIMAL_INTEGER.test(text)) {
    const integer = Number(text);
    // Read as a number it would lose digits: an error of the record's declaration (ids are long()).
    if (!Number.isSafeInteger(integer))
      throw new TypeError(`Beyond the safe integer range: ${shortQuote(text)}`);
    return withoutNegativeZero(integer);
  }
  const real = parseReal(text);
  return real === undefined ? undefined : truncated(real);
}

function toLong(value: unknown): number | bigint | undefined {
  if (typeof value === "bigint") return narrowed(value);
  if (typeof value === "number") return truncated(value);
  const text = textForm(value);
  if (DECIMAL_INTEGER.test(text)) return narrowed(BigInt(text));
  const real = parseReal(text);
  return real === undefined ? undefined : truncated(real);
}

function toReal(value: unknown): number {
  if (typeof value === "number") return value;
  const text = textForm(value);
  const real = parseReal(text);
  if (real === undefined) throw new TypeError(`Not a real number: ${shortQuote(text)}`);
  return real;
}

function toBool(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  const text = textForm(value);
  if (text === "1") return true;
  if (text === "0") return false;
  return text === "true";
}

function parseReal(text: string): number | undefined {
  return DECIMAL_REAL.test(text) ? Number(text) : undefined;
}

/** Toward zero; a non-finite number is no integer. */
function truncated(value: number): number | undefined {
  return Number.isFinite(value) ? withoutNegativeZero(Math.trunc(value)) : undefined;
}

function withoutNegativeZero(value: number): number {
  return value === 0 ? 0 : value;
}

/** Safe integers as numbers, so that ids compare with `===`; only the others stay bigint. */
function narrowed(value: bigint): number | bigint {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "an object";
  return typeof value === "string" ? `the text ${shortQuote(value)}` : `the ${typeof value} ${String(value)}`;
}

function shortQuote(text: string): string {
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);
}

function typeName(type: ConvertType): string {
  return typeof type === "string" ? type : type.recordName;
}

function logFailure(type: ConvertType, error: unknown): void {
  const errorText = String(error);
  let stack = error instanceof Error ? (error.stack ?? "") : "";
  // Engines start the stack with the error text itself; keep just the frames.
  if (stack.startsWith(errorText)) stack = stack.slice(errorText.length).trimStart();
  console.debug(`asT<${typeName(type)}> ${errorText} ${stack}`);
}
