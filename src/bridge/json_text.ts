// The own JSON parser and writer, for engines whose JSON.parse does not hand its reviver the source text
// of a number or that have no JSON.rawJSON: a unit of its own, which only those engines load
// (`loadExactJson` in ./json).

/** Parses a JSON text like JSON.parse, except that an integer outside Number's safe range becomes a bigint. */
export function parseJsonText(text: string): unknown {
  // The parser keeps its position in the instance, so each text needs a new one.
  return new JsonTextParser(text).parseDocument();
}

/**
 * Sticky, so a match must start exactly at lastIndex. Groups 1 and 2 show whether there is a
 * fraction or an exponent. Of "01" it takes only the "0"; the "1" left over is rejected by whoever
 * reads on.
 */
const NUMBER_LITERAL = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** A recursive-descent parser for RFC 8259 JSON texts. */
class JsonTextParser {
  /**
   * Index of the next unread UTF-16 unit. Each parse method starts with it on the first character
   * of its value and leaves it just past the last.
   */
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    // Without this check "1 2" would parse as 1.
    if (this.pos < this.text.length) this.fail("Unexpected non-whitespace character after JSON");
    return value;
  }

  private parseValue(): unknown {
    switch (this.text[this.pos]) {
      case "{":
        return this.parseObject();
      case "[":
        return this.parseArray();
      case '"':
        return this.parseString();
      case "t":
        return this.parseWord("true", true);
      case "f":
        return this.parseWord("false", false);
      case "n":
        return this.parseWord("null", null);
      default:
        // Any other character, and the end of the text, goes to the number parser, which reports
        // it when no number starts there.
        return this.parseNumber();
    }
  }

  private parseObject(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return result;
    }
    for (;;) {
      // After a comma the loop comes back here, so the "}" of {"a":1,} is refused.
      if (this.text[this.pos] !== '"') this.fail("Expected property name");
      const key = this.parseString();
      this.skipWhitespace();
      this.expect(":");
      this.skipWhitespace();
      const value = this.parseValue();
      if (key === "__proto__") {
        // An own property, as JSON.parse makes it, rather than a new prototype.
        Object.defineProperty(result, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        // A repeated key overwrites the earlier value: {"a":1,"a":2} gives a = 2, as with
        // JSON.parse.
        result[key] = value;
      }
      this.skipWhitespace();
      if (this.text[this.pos] === "}") {
        this.pos++;
        return result;
      }
      this.expect(",");
      this.skipWhitespace();
    }
  }

  private parseArray(): unknown[] {
    const result: unknown[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return result;
    }
    for (;;) {
      // In "[1,]" this call meets the "]" after the comma and fails in parseNumber.
      result.push(this.parseValue());
      this.skipWhitespace();
      if (this.text[this.pos] === "]") {
        this.pos++;
        return result;
      }
      this.expect(",");
      this.skipWhitespace();
    }
  }

  /**
   * Copies runs of plain characters as slices and stops only at escapes. It advances a local
   * position, so this.pos must be written back before returning, and before fail, which reports
   * it.
   */
  private parseString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let chunkStart = pos;
    let result = "";
    for (;;) {
      if (pos >= text.length) {
        this.pos = pos;
        this.fail("Unterminated string");
      }
      const code = text.charCodeAt(pos);
      if (code === 0x22) {
        this.pos = pos + 1;
        return result + text.slice(chunkStart, pos);
      }
      if (code < 0x20) {
        this.pos = pos;
        this.fail("Bad control character in string literal");
      }
      if (code !== 0x5c) {
        pos++;
        continue;
      }
      result += text.slice(chunkStart, pos);
      const escaped = text[pos + 1] ?? "";
      const simple = SIMPLE_ESCAPES[escaped];
      if (simple !== undefined) {
        result += simple;
        pos += 2;
      } else if (escaped === "u" && HEX4.test(text.slice(pos + 2, pos + 6))) {
        result += String.fromCharCode(Number.parseInt(text.slice(pos + 2, pos + 6), 16));
        pos += 6;
      } else {
        this.pos = pos;
        this.fail("Bad escaped character");
      }
      chunkStart = pos;
    }
  }

  private parseNumber(): number | bigint {
    // The pattern is shared by all parsers, so its start is set anew before each match.
    NUMBER_LITERAL.lastIndex = this.pos;
    const match = NUMBER_LITERAL.exec(this.text);
    if (match === null)
      this.fail(this.pos < this.text.length ? "Unexpected token" : "Unexpected end of JSON input");
    const literal = match[0];
    this.pos += literal.length;
    const value = Number(literal);
    const isInteger = match[1] === undefined && match[2] === undefined;
    // BigInt reads the literal, not the rounded value: "9007199254740993" gives the number
    // 9007199254740992, which is unsafe, so the digits are read again exactly. "1e400" has an
    // exponent and stays Infinity; "-0" counts as safe and stays -0.
    return isInteger && !Number.isSafeInteger(value) ? BigInt(literal) : value;
  }

  private parseWord<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("Unexpected token");
    this.pos += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.pos] !== char) this.fail(`Expected '${char}'`);
    this.pos++;
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const code = text.charCodeAt(pos);
      // Only the four JSON whitespace characters count; \s would also let through U+00A0 and
      // U+FEFF. Past the end charCodeAt gives NaN, which equals none of them and ends the loop.
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      pos++;
    }
    this.pos = pos;
  }

  private fail(message: string): never {
    const where = this.pos < this.text.length ? `at position ${this.pos}` : "at the end";
    throw new SyntaxError(`${message} in JSON ${where}`);
  }
}

/**
 * Writes a value like JSON.stringify (no replacer, no indentation), except that a bigint is
 * written as its plain digits. A value JSON cannot hold at the top (undefined, a function) gives "null".
 */
export function writeJsonText(value: unknown): string {
  return writeValue("", value, []) ?? "null";
}

/**
 * Returns undefined for what JSON cannot hold and leaves the outcome to the caller: an array
 * writes null, an object drops the member, and the top level gives "null". `ancestors` holds the
 * containers now being written, outermost first.
 */
function writeValue(key: string, input: unknown, ancestors: object[]): string | undefined {
  // toJSON runs before unboxing, as in JSON.stringify, so a Date arrives in the switch as a
  // string.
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
      // Compares by identity with the open containers only, so the same object in two sibling
      // places is no cycle.
      if (ancestors.includes(value)) throw new TypeError("Converting circular structure to JSON");
      return Array.isArray(value) ? writeArray(value, ancestors) : writeObject(value, ancestors);
    default:
      return undefined;
  }
}

function writeArray(items: readonly unknown[], ancestors: object[]): string {
  ancestors.push(items);
  const parts: string[] = [];
  // Counting by index also visits holes, which are written as null.
  for (let index = 0; index < items.length; index++) {
    parts.push(writeValue(String(index), items[index], ancestors) ?? "null");
  }
  // Without this pop, a later sibling that refers to the same array would be taken for a cycle.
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
    // The method gets the key as text: the member name, the index in an array, or "" at the top.
    if (typeof toJson === "function") return toJson.call(value, key);
  }
  return value;
}

function unboxed(value: unknown): unknown {
  if (value instanceof Number || value instanceof String || value instanceof Boolean) return value.valueOf();
  return value;
}
