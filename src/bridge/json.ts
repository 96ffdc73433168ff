// Lossless JSON: integers beyond Number's safe range (order ids) keep their exact digits as bigint.

export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

// The smallest unsafe integer, 2^53, has 16 digits; a text without such a digit run holds none. Spelt out
// digit by digit, the pattern scans a long answer several times faster than with a quantifier.
const MAY_HOLD_UNSAFE_INTEGER = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d/;
const INTEGER_LITERAL = /^-?\d+$/;

interface ReviverContext {
  readonly source?: unknown;
}

let sourceTextOffered: boolean | undefined;

/** Whether this engine hands the reviver the source text of each number (checked once). */
export function engineOffersSourceText(): boolean {
  if (sourceTextOffered === undefined) {
    let offered = false;
    JSON.parse("1", (_key: string, value: unknown, context?: ReviverContext) => {
      offered = typeof context?.source === "string";
      return value;
    });
    sourceTextOffered = offered;
  }
  return sourceTextOffered;
}

function reviveUnsafeInteger(_key: string, value: unknown, context?: ReviverContext): unknown {
  const source = context?.source;
  if (
    typeof value === "number" &&
    !Number.isSafeInteger(value) &&
    typeof source === "string" &&
    INTEGER_LITERAL.test(source)
  ) {
    return BigInt(source);
  }
  return value;
}

interface RawJsonOffer {
  rawJSON?: (text: string) => unknown;
}

/** The engine's JSON.rawJSON, which writes a bigint's digits through JSON.stringify; undefined without. */
const rawJson = (JSON as RawJsonOffer).rawJSON;

let ownUnit: typeof import("./json_text") | undefined;
let ownUnitLoading: Promise<void> | undefined;

/**
 * Whether `parseJson` and `stringifyJson` keep every integer exact now: at once where the engine offers
 * revivers the source text and has JSON.rawJSON, else once the own parser and writer are in.
 */
export function exactJsonReady(): boolean {
  return ownUnit !== undefined || (engineOffersSourceText() && rawJson !== undefined);
}

/**
 * Loads the own parser and writer on an engine that needs them, once; a load that failed is asked for
 * afresh the next time. Elsewhere it resolves at once and loads nothing.
 */
export function loadExactJson(): Promise<void> {
  if (exactJsonReady()) return Promise.resolve();
  ownUnitLoading ??= import("./json_text").then(
    (unit) => {
      ownUnit = unit;
    },
    (error: unknown) => {
      ownUnitLoading = undefined;
      throw error;
    },
  );
  return ownUnitLoading;
}

/**
 * Parses a JSON text like JSON.parse (and throws its SyntaxError on bad JSON), except that
 * an integer outside Number's safe range becomes a bigint with its exact digits. On an engine without
 * source text, that takes the own parser (`loadExactJson`); until it is in, the engine's parser reads
 * the text, so that a message is still answered, at the cost of the exact digits.
 */
export function parseJson(text: string): unknown {
  if (!MAY_HOLD_UNSAFE_INTEGER.test(text)) return JSON.parse(text);
  try {
    if (engineOffersSourceText()) return JSON.parse(text, reviveUnsafeInteger);
    return ownUnit === undefined ? JSON.parse(text) : ownUnit.parseJsonText(text);
  } catch (error) {
    // Nesting deep enough to exhaust the stack of the lossless paths: the engine's own parser still reads
    // it, so the message is answered, at the cost of the exact digits.
    if (error instanceof RangeError) return JSON.parse(text);
    throw error;
  }
}

/**
 * The text of a JSON object (as hosts hand over parameters) as a map; undefined for no text, bad JSON or
 * JSON of another kind. Big integers stay exact, as with `parseJson`.
 */
export function parseJsonObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    return undefined;
  }
  return typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)
    ? (decoded as Record<string, unknown>)
    : undefined;
}

function rawBigint(_key: string, value: unknown): unknown {
  return typeof value === "bigint" ? rawJson?.(value.toString()) : value;
}

/**
 * Writes a value like JSON.stringify (no replacer, no indentation), except that a bigint is
 * written as its plain digits. A value JSON cannot hold at the top (undefined, a function) gives "null".
 * Without JSON.rawJSON that takes the own writer (`loadExactJson`); until it is in, a bigint throws as
 * it does in JSON.stringify, and none can come before, since only the read answers hold bigints.
 */
export function stringifyJson(value: unknown): string {
  if (rawJson !== undefined) return (JSON.stringify(value, rawBigint) as string | undefined) ?? "null";
  if (ownUnit !== undefined) return ownUnit.writeJsonText(value);
  return (JSON.stringify(value) as string | undefined) ?? "null";
}
