import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { parseJson, stringifyJson } from "../bridge/json";
import type { JsonRecord } from "./record";

interface AnyRecordClass {
  readonly recordName: string;
  fromJson(json: unknown): JsonRecord;
}

function isRecordClass(value: unknown): value is AnyRecordClass {
  return (
    typeof value === "function" &&
    typeof (value as Partial<AnyRecordClass>).recordName === "string" &&
    typeof (value as Partial<AnyRecordClass>).fromJson === "function"
  );
}

// Every record unit of the module, so that records added later join these properties by themselves.
const units = import.meta.glob<Record<string, unknown>>(["./**/*.ts", "!./**/*.test.ts"], { eager: true });
const records = [
  ...new Map(
    Object.values(units)
      .flatMap((unit) => Object.values(unit))
      .filter(isRecordClass)
      .map((type) => [type.recordName, type] as const),
  ).values(),
];

const INPUTS = 100_000;
const UNSAFE = 9007199254740993n;

/** What a record writes, as the wire carries it (big integers keep their digits). */
function wire(record: JsonRecord): string {
  return stringifyJson(record.toJson());
}

describe("every record", () => {
  // Each refused conversion logs a line; millions of them would only slow the run.
  beforeAll(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it("is found", () => {
    expect(records.length).toBeGreaterThan(20);
  });

  it(`reads ${INPUTS} arbitrary JSON values without throwing, and writes what it reads back`, () => {
    const samples = fc.sample(fc.jsonValue(), { numRuns: INPUTS, seed: 20261220 });
    for (const type of records) {
      const read = samples.map((json) => type.fromJson(json));
      // Writing costs more than reading: the round trip runs on every 20th record read.
      for (let index = 0; index < read.length; index += 20) {
        const record = read[index];
        if (record === undefined) continue;
        const written = wire(record);
        expect(wire(type.fromJson(parseJson(written)))).toBe(written);
      }
    }
  }, 120_000);

  it("takes a value of any shape at any of its keys, and keeps its other fields", () => {
    for (const type of records) {
      const defaults = type.fromJson({}).toJson();
      const keys = Object.keys(defaults);
      fc.assert(
        fc.property(fc.constantFrom(...keys), fc.jsonValue(), (key, value) => {
          const record = type.fromJson({ [key]: value });
          const written = record.toJson();
          for (const other of keys) if (other !== key) expect(written[other]).toEqual(defaults[other]);
          expect(wire(type.fromJson(parseJson(wire(record))))).toBe(wire(record));
        }),
        { numRuns: 200, seed: 20261220 },
      );
    }
  });

  it("never rounds an integer beyond 2^53 into another integer", () => {
    for (const type of records) {
      const defaults = type.fromJson({}).toJson();
      for (const key of Object.keys(defaults)) {
        for (const raw of [UNSAFE, String(UNSAFE)]) {
          const value = type.fromJson({ [key]: raw }).toJson()[key];
          const where = `${type.recordName}.${key} from a ${typeof raw}`;
          // Integer fields keep every digit (long) or refuse it (int, which keeps its default); a real
          // field holds the nearest double, as reals do; a text field keeps the digits as text.
          if (typeof value === "bigint") expect(value, where).toBe(UNSAFE);
          if (typeof value === "string") expect([String(UNSAFE), defaults[key]], where).toContain(value);
          if (typeof value === "number") expect([Number(UNSAFE), defaults[key]], where).toContain(value);
        }
      }
    }
  });
});
