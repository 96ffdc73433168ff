/*
 * Runs the "sales" area and also checks the whole table: an endpoint found in the sources without
 * a row in any area fails, listed with the files it was found in.
 */
import { describe, expect, test } from "vitest";
import { repoRoot } from "../support/test_page";
import { endpointsInSources } from "./support/fault_matrix";
import { FAULT_MATRIX, faultMatrixSuite } from "./support/fault_matrix_table";

describe("the fault matrix", () => {
  test("has a row for every endpoint the pages call", () => {
    const rows = new Set(Object.values(FAULT_MATRIX).flatMap((area) => area.map((row) => row.path)));
    const missing = [...endpointsInSources(repoRoot)].filter(([path]) => !rows.has(path));
    expect(missing.map(([path, files]) => `${path} (${files.join(", ")})`)).toEqual([]);
  });
});

faultMatrixSuite("sales", "sales page, questionnaire and device plan");
