// Placeholder: replaced by the lossless JSON codec (unsafe integers kept as bigint).
export type JsonValue =
  null | boolean | number | bigint | string | JsonValue[] | { [key: string]: JsonValue };

export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

export function stringifyJson(value: unknown): string {
  return JSON.stringify(value);
}
