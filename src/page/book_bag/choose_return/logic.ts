import { Logic } from "../../../core/logic";

/** The return selection: a fixed layout whose two ticks change nothing but their own image. */
export class ChooseReturnLogic extends Logic<"list" | "isAllSelected" | "isPimReturn"> {
  /** The "全选" tick. */
  isAllSelected = false;
  /** The tick on the banner for returning the reading device with the bag. */
  isPimReturn = true;
  /** Picks the section label; true once the logic is initialised. */
  listReady = false;

  override onInit(): void {
    this.listReady = true;
    this.update(["list"]);
  }

  isAllSelectedAction(): void {
    this.isAllSelected = !this.isAllSelected;
    this.update(["isAllSelected"]);
  }

  isPimReturnAction(): void {
    this.isPimReturn = !this.isPimReturn;
    this.update(["isPimReturn"]);
  }
}
