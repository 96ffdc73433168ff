// Shared JSON texts for the parser tests of both parse paths.

/** Valid texts with the exact value expected from them. */
export const VALID_CASES: readonly (readonly [string, unknown])[] = [
  ['{"orderId": 1234567890123456789012}', { orderId: 1234567890123456789012n }],
  ["9007199254740991", 9007199254740991],
  ["9007199254740992", 9007199254740992n],
  ["-9007199254740993", -9007199254740993n],
  [
    "[1234567890123456789012, 1.234567890123456789012, 100000000000000000000.0]",
    [1234567890123456789012n, Number("1.234567890123456789012"), 1e20],
  ],
  ["1e400", Number.POSITIVE_INFINITY],
  ["-1E400", Number.NEGATIVE_INFINITY],
  ["12.0", 12],
  ["-0", -0],
  ["12345678901234567890e0", Number("12345678901234567890")],
  ['"12345678901234567890"', "12345678901234567890"],
  ['"\\u00e9\\ud83d\\ude00\\n\\"\\/\\\\\\b\\f\\r\\t"', 'é😀\n"/\\\b\f\r\t'],
  ['"\\ud800"', "\ud800"],
  ['"中文 ✓"', "中文 ✓"],
  [' \t\n\r[ 1 , { } , [ ] , "" ] \n', [1, {}, [], ""]],
  ['{"a": 1, "a": 2, "b": [true, false, null]}', { a: 2, b: [true, false, null] }],
  [
    '{"__proto__": {"x": 1}, "id": 99999999999999999999}',
    { ["__proto__"]: { x: 1 }, id: 99999999999999999999n },
  ],
];

/** Texts that JSON.parse rejects; some hold long digit runs to reach the own parser. */
export const INVALID_TEXTS: readonly string[] = [
  "",
  " ",
  "01",
  "-01",
  "1.",
  ".5",
  "-",
  "+1",
  "1e",
  "1e+",
  "0x10",
  "NaN",
  "Infinity",
  "tru",
  "nul",
  "'a'",
  "{a:1}",
  "[1,]",
  '{"a":1,}',
  '{"a" 1}',
  '{"a":}',
  "[1 2]",
  "1 2",
  "[1]]",
  "[",
  "{",
  '"abc',
  '"\\x"',
  '"\\u12G4"',
  '"\u0001"',
  "\uFEFF1",
  "\u00a01",
  "[12345678901234567890,]",
  '{"id": 12345678901234567890',
  "12345678901234567890 12345678901234567890",
  '["12345678901234567890\n"]',
  "{12345678901234567890: 1}",
  "[-012345678901234567890]",
  '["a"12345678901234567890]',
];

/** Deterministic pseudo-random JSON texts with odd strings, spacing and numbers of every size. */
export function randomJsonTexts(count: number, seed: number): string[] {
  // The generator's whole state is this one unsigned 32-bit number. Each draw advances it, so
  // adding, removing or reordering draws below changes the texts that a given seed yields.
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result lies from 0 up to but not including 1, which
    // keeps the indexes computed from it inside their lists.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // The first digit is drawn from 1 to 9, because JSON allows no leading zero; the later ones may
  // be 0, as in "407".
  const digits = (length: number): string =>
    Array.from({ length }, (_, i) =>
      String(i === 0 ? 1 + Math.floor(next() * 9) : Math.floor(next() * 10)),
    ).join("");
  const space = (): string => pick(["", "", " ", "\n  ", "\t", "\r\n"]);
  const characters = [
    "a",
    "Z",
    "0",
    " ",
    '\\"',
    "\\\\",
    "\\/",
    "\\n",
    "\\u0000",
    "\\uD83D\\uDE00",
    "\\udc00",
    "é",
    "书",
    "😀",
    "\u2028",
  ];

  const number = (): string => {
    const sign = pick(["", "-"]);
    switch (pick(["small", "safe", "huge", "fraction", "exponent"])) {
      case "small":
        return sign + pick(["0", "7", "42", "1000"]);
      case "safe":
        // 1 to 15 digits stay below 10^15 and so within the safe range.
        return sign + digits(1 + Math.floor(next() * 15));
      case "huge":
        // 16 to 35 digits. A 16-digit value can still be safe, as 1000000000000000 is, so this
        // kind falls on both sides of the limit.
        return sign + digits(16 + Math.floor(next() * 20));
      case "fraction":
        return `${sign}${digits(1 + Math.floor(next() * 20))}.${digits(1 + Math.floor(next() * 5))}`;
      default:
        // The exponent reaches 999, so some literals overflow to Infinity and others, such as
        // 5e-400, underflow to 0.
        return `${sign}${digits(1 + Math.floor(next() * 3))}${pick(["e", "E"])}${pick(["", "+", "-"])}${digits(1 + Math.floor(next() * 3))}`;
    }
  };
  const string = (): string =>
    `"${Array.from({ length: Math.floor(next() * 6) }, () => pick(characters)).join("")}"`;
  const value = (depth: number): string => {
    // Below depth 3 only scalars are drawn. This ends the recursion, with lists and objects nested
    // at most four deep.
    const kind =
      depth > 3 ? pick(["number", "string", "word"]) : pick(["number", "string", "word", "list", "object"]);
    switch (kind) {
      case "number":
        return number();
      case "string":
        return string();
      case "word":
        return pick(["true", "false", "null"]);
      case "list":
        return `[${Array.from({ length: Math.floor(next() * 4) }, () => space() + value(depth + 1) + space()).join(",")}]`;
      default:
        // Keys are drawn independently and may repeat within an object, which also tests that the
        // last duplicate wins.
        return `{${Array.from({ length: Math.floor(next() * 4) }, () => `${space()}${string()}${space()}:${space()}${value(depth + 1)}`).join(",")}}`;
    }
  };
  return Array.from({ length: count }, () => space() + value(0) + space());
}
