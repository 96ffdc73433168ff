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

let ownParser: ((text: string) => unknown) | undefined;
let ownParserLoading: Promise<void> | undefined;

/** Whether `parseJson` reads every text exactly now: at once where the engine offers source text. */
export function exactParserReady(): boolean {
  return ownParser !== undefined || engineOffersSourceText();
}

/**
 * Loads the own parser on an engine that needs it, once; a load that failed is asked for afresh the next
 * time. Elsewhere it resolves at once and loads nothing.
 */
export function loadExactParser(): Promise<void> {
  if (exactParserReady()) return Promise.resolve();
  ownParserLoading ??= import("./json_text").then(
    (unit) => {
      ownParser = unit.parseJsonText;
    },
    (error: unknown) => {
      ownParserLoading = undefined;
      throw error;
    },
  );
  return ownParserLoading;
}

/**
 * Parses a JSON text like JSON.parse (and throws its SyntaxError on bad JSON), except that
 * an integer outside Number's safe range becomes a bigint with its exact digits. On an engine without
 * source text, that takes the own parser (`loadExactParser`); until it is in, the engine's parser reads
 * the text, so that a message is still answered, at the cost of the exact digits.
 */
export function parseJson(text: string): unknown {
  if (!MAY_HOLD_UNSAFE_INTEGER.test(text)) return JSON.parse(text);
  try {
    if (engineOffersSourceText()) return JSON.parse(text, reviveUnsafeInteger);
    return ownParser === undefined ? JSON.parse(text) : ownParser(text);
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

/**
 * Writes a value like JSON.stringify (no replacer, no indentation), except that a bigint is
 * written as its plain digits. A value JSON cannot hold at the top (undefined, a function) gives "null".
 */
export function stringifyJson(value: unknown): string {
  return writeValue("", value, []) ?? "null";
}

function writeValue(key: string, input: unknown, ancestors: object[]): string | undefined {
  const value = unboxed(withToJson(key, input));
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value === null) return "null";
      if (ancestors.includes(value)) throw new TypeError("Converting circular structure to JSON");
      return Array.isArray(value) ? writeArray(value, ancestors) : writeObject(value, ancestors);
    default:
      return undefined;
  }
}

function writeArray(items: readonly unknown[], ancestors: object[]): string {
  ancestors.push(items);
  const parts: string[] = [];
  for (let index = 0; index < items.length; index++) {
    parts.push(writeValue(String(index), items[index], ancestors) ?? "null");
  }
  ancestors.pop();
  return `[${parts.join(",")}]`;
}

function writeObject(object: object, ancestors: object[]): string {
  ancestors.push(object);
  const parts: string[] = [];
  for (const [key, member] of Object.entries(object)) {
    const written = writeValue(key, member, ancestors);
    if (written !== undefined) parts.push(`${JSON.stringify(key)}:${written}`);
  }
  ancestors.pop();
  return `{${parts.join(",")}}`;
}

function withToJson(key: string, value: unknown): unknown {
  if ((typeof value === "object" && value !== null) || typeof value === "bigint") {
    const toJson: unknown = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJson === "function") return toJson.call(value, key);
  }
  return value;
}

function unboxed(value: unknown): unknown {
  if (value instanceof Number || value instanceof String || value instanceof Boolean) return value.valueOf();
  return value;
}
