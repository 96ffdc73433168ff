import { describe, expect, it } from "vitest";
import { engineOffersSourceText, parseJson } from "./json";
import { INVALID_TEXTS, randomJsonTexts, VALID_CASES } from "./json_test_cases";
import { parseJsonText } from "./json_text";

// Node 20 has source text access for JSON.parse revivers only behind a V8 flag; later engines have it
// built in. The flag is turned on before the first parse, which is when the codec looks for it.
interface NodeProcess {
  getBuiltinModule?(id: "node:v8"): { setFlagsFromString(flags: string): void } | undefined;
}
const nodeProcess = (globalThis as { process?: NodeProcess }).process;
nodeProcess?.getBuiltinModule?.("node:v8")?.setFlagsFromString("--harmony-json-parse-with-source");

describe("parseJson with source text access", () => {
  it("uses the engine's reviver source", () => {
    expect(engineOffersSourceText()).toBe(true);
  });

  it.each(VALID_CASES)("reads %s exactly", (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it("gives the same values as the own parser", () => {
    for (const text of randomJsonTexts(400, 23)) expect(parseJson(text), text).toEqual(parseJsonText(text));
  });

  it.each(INVALID_TEXTS.map((text) => [JSON.stringify(text), text]))("rejects %s", (_, text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});
