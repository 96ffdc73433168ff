/*
 * Runs the shared fault matrix suite for the "gifting" area.
 */
import { faultMatrixSuite } from "./support/fault_matrix_table";

faultMatrixSuite("gifting", "points gifting");
