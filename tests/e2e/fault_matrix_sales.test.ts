import { describe, expect, test } from "vitest";
import { repoRoot } from "../support/test_page";
import { useE2E } from "./harness";
import { endpointsInSources, MATRIX_TIME_LIMIT_MS, runRow } from "./support/fault_matrix";
import { FAULT_MATRIX } from "./support/fault_matrix_table";

const e2e = useE2E({ requestTimeLimitMs: MATRIX_TIME_LIMIT_MS });

describe("the fault matrix", () => {
  test("has a row for every endpoint the pages call", () => {
    const rows = new Set(Object.values(FAULT_MATRIX).flatMap((area) => area.map((row) => row.path)));
    const missing = [...endpointsInSources(repoRoot)].filter(([path]) => !rows.has(path));
    expect(missing.map(([path, files]) => `${path} (${files.join(", ")})`)).toEqual([]);
  });
});

describe("the fault matrix: sales page, questionnaire and device plan", () => {
  test.each(FAULT_MATRIX.sales.map((row) => [`${row.page}: ${row.path}`, row] as const))(
    "%s: every fault ends in its reaction",
    (_, row) => runRow(e2e, row),
    180_000,
  );
});
