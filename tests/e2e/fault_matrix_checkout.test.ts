/*
 * Runs the shared fault matrix suite for the "checkout" area.
 */
import { faultMatrixSuite } from "./support/fault_matrix_table";

faultMatrixSuite("checkout", "subscription checkout and completion");
