import { Global } from "../../../common/global";
import { DESIGN_WIDTH } from "../../../core/scale";
import type { ServiceConfigServiceInfoTopImgList } from "../../../model/user/service_config_entity";
import { ScrollController } from "./scroll_controller";

/** The rebuild areas of the floating controls. */
export type FloatingArea = "tab" | "buy" | "jump" | "to_top";

/** Height of the page's top bar. */
const APP_BAR_HEIGHT = 44;
/** Height of the steps image at the head of the purchase section, in design px. */
const STEPS_IMAGE_HEIGHT = 35;
/**
 * From the end of the top images to where the plan cards have scrolled away, less the steps image: the
 * gaps above and below that image (20 + 20), the heading row (30) and the card row (202) less 10 of its
 * bottom padding, so the plan bar comes as the cards' lower edge leaves the screen. In px: unlike the
 * steps image, it does not follow the screen's width.
 */
const PLAN_CARDS_PASSED = 262;
const JUMP_DURATION_MS = 300;

/** `value` design px in px of a screen `screenWidth` px wide. */
function screenPx(value: number, screenWidth: number): number {
  return (value * screenWidth) / DESIGN_WIDTH;
}

/**
 * The sales page's scroll geometry: the offsets the top images set, and which floating control each
 * scroll offset shows (join, plan bar, buy, back to top).
 */
export class PageScroll {
  /** The page's main list. */
  readonly controller = new ScrollController();

  topImgTotalHeight = 0;
  topImgWidth = 0;
  topHeight = 0;
  jumpOffset = 0;
  tabOffset = 0;
  buyBtnFraction = 0;

  isShowJump = false;
  isShowTab = false;
  isShowBuy = false;
  isShowToTop = false;

  /** `update` rebuilds the areas of the flags that changed. */
  constructor(private readonly update: (areas: readonly FloatingArea[]) => void) {
    this.controller.addListener((offset) => this._onScroll(offset));
  }

  dispose(): void {
    this.controller.dispose();
  }

  /** The offsets of a configuration's top images, shown stacked at the screen's width. */
  measureTopImages(images: readonly ServiceConfigServiceInfoTopImgList[]): void {
    // A configuration asked for again after a failure measures afresh, not on top of the last one.
    this.topImgTotalHeight = 0;
    for (const image of images) {
      this.topImgWidth = image.width;
      this.topImgTotalHeight += image.height;
    }
    const screenWidth = Global.screenWidth;
    const screenHeight = Global.screenHeight;
    const statusBar = Global.paddingTop;
    this.topHeight = (this.topImgTotalHeight * screenWidth) / this.topImgWidth;
    this.jumpOffset = this.topHeight + APP_BAR_HEIGHT + statusBar - screenHeight;
    this.tabOffset = this.topHeight + PLAN_CARDS_PASSED + screenPx(STEPS_IMAGE_HEIGHT, screenWidth);
    // Top images taller than the first screen: the join button leads past them.
    if (this.topHeight > screenHeight - (APP_BAR_HEIGHT + statusBar)) {
      this.isShowJump = true;
      this.update(["jump"]);
    }
  }

  private _onScroll(offset: number): void {
    if (!(this.topHeight > 0)) return;
    if (offset > this.jumpOffset) {
      this._setFlag("isShowJump", false, "jump");
      this._setFlag("isShowTab", offset > this.tabOffset, "tab");
    } else {
      this._setFlag("isShowJump", true, "jump");
    }
    this._decideFloatingBuy(offset);
    this._setFlag("isShowToTop", offset > 0, "to_top");
  }

  private _decideFloatingBuy(offset: number): void {
    this._setFlag("isShowBuy", offset >= this.topHeight && this.buyBtnFraction === 0, "buy");
  }

  private _setFlag(
    flag: "isShowJump" | "isShowTab" | "isShowBuy" | "isShowToTop",
    value: boolean,
    area: FloatingArea,
  ): void {
    if (this[flag] === value) return;
    this[flag] = value;
    this.update([area]);
  }

  /**
   * The in-page buy button's visible fraction: while any of it shows, the floating one does not. The
   * report that it has gone comes after the scroll event that took it away, which may be the last one
   * of a fling; so the floating button is decided then, rather than at a next scroll that may not come.
   */
  isShowBuyBtn(fraction: number): void {
    this.buyBtnFraction = fraction;
    if (fraction > 0) {
      this.isShowBuy = false;
      this.update(["buy"]);
    } else if (this.topHeight > 0) {
      this._decideFloatingBuy(this.controller.offset);
    }
  }

  jumpToTop(): Promise<void> {
    return this.controller.animateTo(0, JUMP_DURATION_MS);
  }

  /** The purchase section starts right below the top images. */
  jumpToBuyDetail(): Promise<void> {
    return this.controller.animateTo(this.topHeight, JUMP_DURATION_MS);
  }
}
