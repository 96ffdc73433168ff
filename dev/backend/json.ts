// JSON on the backend's wire. Order ids exceed 2^53, so integers that a double cannot hold exactly
// are read as bigint, and bigints are written back as plain digits.

export class JsonSyntaxError extends Error {}

/** Parses JSON text; integers beyond Number.MAX_SAFE_INTEGER become bigint. Throws JsonSyntaxError. */
export function parseJson(text: string): unknown {
  const reader = new Reader(text);
  reader.space();
  const value = reader.value();
  reader.space();
  // value() stops after one complete value, so in "01" it reads 0 and the leftover 1 is rejected
  // here.
  if (reader.at < text.length) reader.fail("trailing characters");
  return value;
}

/** Writes JSON like JSON.stringify (undefined members dropped), with bigints as digits. */
export function stringifyJson(value: unknown): string {
  return write(value) ?? "null";
}

/**
 * Recurses itself so that a nested bigint never reaches JSON.stringify, which throws on one.
 * Undefined goes up to the caller: an array writes null for it, an object omits the key.
 */
function write(value: unknown): string | undefined {
  if (typeof value === "bigint") return value.toString();
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => write(item) ?? "null").join(",")}]`;
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const text = write(item);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(",")}}`;
}

/**
 * The sticky flag makes a match start exactly at lastIndex, so number() sets that before each use
 * of this shared regex.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * Recursive descent over one text, with `at` as the shared cursor. Each value method expects `at`
 * on its value's first character and leaves it just past the last; the containers and parseJson
 * skip the whitespace around values.
 */
class Reader {
  at = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new JsonSyntaxError(`${what} at ${this.at}`);
  }

  space(): void {
    while (this.at < this.text.length && " \t\n\r".includes(this.text.charAt(this.at))) this.at++;
  }

  value(): unknown {
    const c = this.text.charAt(this.at);
    if (c === "{") return this.object();
    if (c === "[") return this.array();
    if (c === '"') return this.string();
    for (const [word, result] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return result;
      }
    }
    return this.number();
  }

  private number(): number | bigint {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail("unexpected character");
    const digits = match[0];
    this.at += digits.length;
    const value = Number(digits);
    // Only plain digits qualify: 1e400 has an exponent and stays Infinity. BigInt reads the text,
    // not `value`, because the double may already be rounded.
    if (/^-?\d+$/.test(digits) && !Number.isSafeInteger(value)) return BigInt(digits);
    return value;
  }

  private string(): string {
    // A JSON string is a valid JavaScript string literal; JSON.parse checks and unescapes it.
    const start = this.at;
    this.at++;
    while (this.at < this.text.length) {
      const c = this.text.charAt(this.at);
      // Skips the escaped character too, so \" does not end the string. A backslash at the very
      // end moves `at` past the text and ends as "unterminated string".
      if (c === "\\") this.at += 2;
      else if (c === '"') {
        this.at++;
        try {
          return JSON.parse(this.text.slice(start, this.at)) as string;
        } catch {
          this.at = start;
          this.fail("bad string");
        }
      } else this.at++;
    }
    return this.fail("unterminated string");
  }

  private array(): unknown[] {
    const items: unknown[] = [];
    this.at++;
    this.space();
    if (this.text.charAt(this.at) === "]") {
      this.at++;
      return items;
    }
    for (;;) {
      this.space();
      items.push(this.value());
      this.space();
      // At the end of the text charAt gives "", which is neither "]" nor ",", so an unclosed array
      // fails instead of looping on.
      const c = this.text.charAt(this.at++);
      if (c === "]") return items;
      if (c !== ",") this.fail("expected , or ]");
    }
  }

  /**
   * A repeated key keeps its last value, since the property stays configurable. After a comma
   * another key is required, so '{"a":1,}' fails at the brace.
   */
  private object(): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    this.at++;
    this.space();
    if (this.text.charAt(this.at) === "}") {
      this.at++;
      return result;
    }
    for (;;) {
      this.space();
      if (this.text.charAt(this.at) !== '"') this.fail("expected a key");
      const key = this.string();
      this.space();
      if (this.text.charAt(this.at++) !== ":") this.fail("expected :");
      this.space();
      // defineProperty keeps a "__proto__" key an ordinary member, as JSON.parse does.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.space();
      const c = this.text.charAt(this.at++);
      if (c === "}") return result;
      if (c !== ",") this.fail("expected , or }");
    }
  }
}
