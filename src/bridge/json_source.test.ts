import { spawnSync } from "node:child_process";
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

describe("stringifyJson through JSON.rawJSON", () => {
  // The engine installs JSON.rawJSON only when it starts with the flag: a Node of its own runs the check.
  const check = `
    const { exactJsonReady, stringifyJson } = await import(${JSON.stringify(new URL("./json.ts", import.meta.url).href)});
    const { parseJsonText, writeJsonText } = await import(${JSON.stringify(new URL("./json_text.ts", import.meta.url).href)});
    const { randomJsonTexts } = await import(${JSON.stringify(new URL("./json_test_cases.ts", import.meta.url).href)});
    const values = [...randomJsonTexts(400, 29).map(parseJsonText), { id: 12345678901234567890n, at: new Date(0), skip: undefined }];
    const differing = values.filter((value) => stringifyJson(value) !== writeJsonText(value)).map(writeJsonText);
    console.log(JSON.stringify({ ready: exactJsonReady(), rawJson: typeof JSON.rawJSON, differing }));
  `;

  it("writes what the own writer writes, and needs no unit loaded", () => {
    const child = spawnSync(
      process.execPath,
      ["--harmony-json-parse-with-source", "--import", "tsx", "--input-type=module", "--eval", check],
      { encoding: "utf8" },
    );
    expect(child.stderr).toBe("");
    expect(JSON.parse(child.stdout)).toEqual({ ready: true, rawJson: "function", differing: [] });
  }, 30_000);
});
