/*
 * Runs the shared fault matrix suite for the "market" area.
 */
import { faultMatrixSuite } from "./support/fault_matrix_table";

faultMatrixSuite("market", "market home and goods detail");
