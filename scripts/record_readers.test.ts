/*
 * Holds the generated record readers to the model in two ways. The first group works on the real
 * model: the files on disk must equal what the generator renders now, and reading through them
 * must give the same result as reading field by field. The second group runs the generator as a
 * child process on a scratch model with one new record, from stale to written to read.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import fc from "fast-check";
import { afterAll, afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { type FieldMap, type JsonRecord, record } from "../src/model/record";
import { FOLDERS, generateReaders, strayReaders } from "./record_readers";

const root = fileURLToPath(new URL("..", import.meta.url));
const generator = join(root, "scripts", "record_readers.ts");

interface ModelRecord {
  readonly recordName: string;
  readonly fields: FieldMap;
  readonly readsGenerated: boolean;
  fromJson(json: unknown): JsonRecord;
}

/**
 * A class is a function at run time, so the boolean flag is what tells records from other exported
 * functions. A flag of false passes too, which lets a test below name the records that lack a
 * reader.
 */
function isModelRecord(value: unknown): value is ModelRecord {
  return typeof value === "function" && typeof (value as Partial<ModelRecord>).readsGenerated === "boolean";
}

/**
 * Loaded eagerly, so the record list is complete before the tests are defined. Test units are left
 * out, as importing them would register their tests here.
 */
const units = import.meta.glob<Record<string, unknown>>(
  ["../src/model/**/*.ts", "!../src/model/**/*.test.ts"],
  {
    eager: true,
  },
);
const records = Object.values(units)
  .flatMap((unit) => Object.values(unit))
  .filter(isModelRecord);

/**
 * Silences `console.debug` and counts its calls, so that the two ways of reading can be compared
 * by how much they log.
 */
let debugLog: MockInstance<typeof console.debug>;
beforeEach(() => {
  debugLog = vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  debugLog.mockRestore();
});

describe("generated record readers", () => {
  it("are the ones the model declares, none missing, stale or left over", async () => {
    const texts = await generateReaders();
    // Guards the loop below, which would pass without checking anything if the generator found no
    // units.
    expect(texts.size).toBeGreaterThan(20);
    for (const [path, text] of texts) expect(readFileSync(path, "utf8"), path).toBe(text);
    expect(strayReaders(texts, FOLDERS)).toEqual([]);
  });

  it("are what every record of the model reads through", () => {
    expect(records.length).toBeGreaterThan(40);
    expect(records.filter((type) => !type.readsGenerated).map((type) => type.recordName)).toEqual([]);
  });

  it("read as the declared fields do, values and log lines alike", () => {
    // The same declaration without its generated reader: the field-by-field way.
    const twins = records.map((type) => [type, record(`${type.recordName}Twin`, type.fields)] as const);
    // Values that fit a kind, values that only convert, values that do not.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constantFrom(-0, 12.7, "12.7", "1", "true", "TRUE", 2 ** 53, 9007199254740993n, "3abc", ""),
    );
    for (const [type, twin] of twins) {
      // The same fallback as in the generator: a field without a key of its own is read under its
      // property name. "constructor" is added because a plain object answers it by inheritance,
      // even when the JSON lacks it.
      const keys = Object.entries(type.fields).map(([property, field]) => field.key ?? property);
      fc.assert(
        fc.property(fc.dictionary(fc.constantFrom(...keys, "constructor", "other"), value), (json) => {
          debugLog.mockClear();
          const generated = type.fromJson(json).toJson();
          const logged = debugLog.mock.calls.length;
          // Both reads share one spy, so the first count is taken and the calls are cleared before
          // the twin reads.
          debugLog.mockClear();
          // Equal as values, -0 apart from 0 and bigint apart from number.
          expect(generated).toEqual(twin.fromJson(json).toJson());
          expect(logged).toBe(debugLog.mock.calls.length);
        }),
        { numRuns: 300, seed: 20261230 },
      );
    }
  });
});

describe("a record added to the model", () => {
  // Made while the tests are being collected, since the paths below derive from it; the folder
  // goes once the group is done.
  const scratch = mkdtempSync(join(tmpdir(), "record-readers-"));
  const folders = { model: join(scratch, "model"), out: join(scratch, "generated", "json") };
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  // Each call is a new process with an empty module cache, so a reader written by one run is
  // really loaded by the next. Starting in the project root lets `tsx` resolve.
  const run = (args: string[], script = generator) =>
    spawnSync(process.execPath, ["--import", "tsx", script, ...args], { cwd: root, encoding: "utf8" });

  // Starts four child processes one after the other, hence the longer time limit.
  it("is reported stale until the generator writes its reader, then reads through it", () => {
    mkdirSync(join(folders.model, "user"), { recursive: true });
    // Both the probe and its generated reader import `record` by a path relative to the scratch
    // model, and this link answers them.
    symlinkSync(join(FOLDERS.model, "record.ts"), join(folders.model, "record.ts"));
    writeFileSync(
      join(folders.model, "user", "probe_entity.ts"),
      [
        'import * as readers from "../../generated/json/user/probe_entity";',
        'import { int, record, text } from "../record";',
        'export class AddedProbeEntity extends record("AddedProbeEntity", readers.AddedProbeEntity, {',
        '  name: text(), count: int({ key: "n", default: 1 }),',
        "}) {}",
        "",
      ].join("\n"),
    );
    const where = ["--model", folders.model, "--out", folders.out];
    const stale = run([...where, "--check"]);
    expect(stale.status).toBe(1);
    expect(stale.stderr).toMatch(/stale: .*generated\/json\/user\/probe_entity\.ts/);

    expect(run(where).status).toBe(0);
    expect(run([...where, "--check"]).status).toBe(0);
    const reader = join(scratch, "read.ts");
    writeFileSync(
      reader,
      [
        `import { AddedProbeEntity } from "${join(folders.model, "user", "probe_entity.ts")}";`,
        'const probe = AddedProbeEntity.fromJson({ name: 5, n: "12.7" });',
        "console.log(JSON.stringify([AddedProbeEntity.readsGenerated, probe.name, probe.count]));",
        "",
      ].join("\n"),
    );
    const read = run([], reader);
    expect(read.stderr).toBe("");
    // Neither value fits its kind, so both take the lenient way: the number 5 becomes "5", and
    // "12.7", found under the key `n`, becomes 12 in `count`.
    expect(JSON.parse(read.stdout)).toEqual([true, "5", 12]);
  }, 60_000);
});
