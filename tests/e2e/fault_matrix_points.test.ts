/*
 * Runs the shared fault matrix suite for the "points" area.
 */
import { faultMatrixSuite } from "./support/fault_matrix_table";

faultMatrixSuite("points", "points checkout");
