import { describe, test } from "vitest";
import { useE2E } from "./harness";
import { MATRIX_TIME_LIMIT_MS, runRow } from "./support/fault_matrix";
import { FAULT_MATRIX } from "./support/fault_matrix_table";

const e2e = useE2E({ requestTimeLimitMs: MATRIX_TIME_LIMIT_MS });

describe("the fault matrix: child details, course choice, info and course", () => {
  test.each(FAULT_MATRIX.child.map((row) => [`${row.page}: ${row.path}`, row] as const))(
    "%s: every fault ends in its reaction",
    (_, row) => runRow(e2e, row),
    180_000,
  );
});
