/*
 * Runs the shared fault matrix suite for the "child" area.
 */
import { faultMatrixSuite } from "./support/fault_matrix_table";

faultMatrixSuite("child", "child details, course choice, info and course");
