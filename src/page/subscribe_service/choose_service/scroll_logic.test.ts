/*
 * Checks `PageScroll` without a DOM: no element is attached, so its controller keeps the offset
 * itself and tells the listener synchronously. Screen sizes are mocked, which turns the thresholds
 * into fixed numbers. The tests drive scroll offsets and visible fractions of the buy button, then
 * compare the flags and the areas asked to rebuild.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../../common/global";
import { ServiceConfigServiceInfoTopImgList } from "../../../model/user/service_config_entity";
import { PageScroll } from "./scroll_logic";

// With these sizes the images' 2060 px at width 750 become 2060 * 375 / 750 = 1030. The jump
// threshold is then 1030 + 44 + 20 - 667 = 427, and the plan bar's is 1030 + 262 + 35 = 1327.
beforeEach(() => {
  // The phone of the 375 x 667 design with a 20 px status bar.
  vi.spyOn(Global, "screenWidth", "get").mockReturnValue(375);
  vi.spyOn(Global, "screenHeight", "get").mockReturnValue(667);
  vi.spyOn(Global, "paddingTop", "get").mockReturnValue(20);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The development backend's top images: 750 wide, 960 + 620 + 480 high, shown 1030 high. */
const TOP_IMAGES = [960, 620, 480].map((height) =>
  ServiceConfigServiceInfoTopImgList.fromJson({ url: "https://img.example/top.png", width: 750, height }),
);

// The steps run in order on one `PageScroll`, so each expectation depends on those before it. At
// 300, for example, the plan bar's flag is still set from 1500, because offsets up to 427 do not
// decide it.
describe("floating controls", () => {
  type Step = [action: { scroll: number } | { fraction: number }, flags: string, rebuilt: string[]];
  // Thresholds: jump 427, top images end at 1030, plan bar 1327. Flags: jump, tab, buy, to_top.
  const steps: Step[] = [
    [{ scroll: 100 }, "J--T", ["to_top"]],
    [{ scroll: 427 }, "J--T", []],
    [{ scroll: 428 }, "---T", ["jump"]],
    [{ fraction: 0 }, "---T", []],
    [{ scroll: 1030 }, "--BT", ["buy"]],
    [{ fraction: 0.02 }, "---T", ["buy"]],
    [{ fraction: 0.6 }, "---T", ["buy"]],
    [{ scroll: 1100 }, "---T", []],
    // The button's last pixel leaves after the last scroll event: the floating one shows at once.
    [{ fraction: 0 }, "--BT", ["buy"]],
    [{ fraction: 0.5 }, "---T", ["buy"]],
    [{ scroll: 1328 }, "-T-T", ["tab"]],
    [{ fraction: 0 }, "-TBT", ["buy"]],
    [{ scroll: 1327 }, "--BT", ["tab"]],
    [{ scroll: 1500 }, "-TBT", ["tab"]],
    [{ scroll: 300 }, "JT-T", ["jump", "buy"]],
    [{ scroll: 0 }, "JT--", ["to_top"]],
  ];

  it("change each flag, and rebuild its area, only when it changes", () => {
    const rebuilt: string[] = [];
    const logic = { scroll: new PageScroll((areas) => rebuilt.push(...areas)) };
    // Measuring already shows the jump control and reports "jump"; the loop empties `rebuilt`
    // before its first step, so that report is not counted.
    logic.scroll.measureTopImages(TOP_IMAGES);
    const flags = () =>
      [
        logic.scroll.isShowJump ? "J" : "-",
        logic.scroll.isShowTab ? "T" : "-",
        logic.scroll.isShowBuy ? "B" : "-",
        logic.scroll.isShowToTop ? "T" : "-",
      ].join("");
    for (const [action, expected, areas] of steps) {
      // Emptied in place, because the callback given to `PageScroll` keeps pushing to this same
      // array.
      rebuilt.length = 0;
      if ("scroll" in action) logic.scroll.controller.jumpTo(action.scroll);
      else logic.scroll.isShowBuyBtn(action.fraction);
      // The action stands on both sides so that a failure shows which step it belongs to.
      expect({ action, flags: flags(), rebuilt }).toEqual({ action, flags: expected, rebuilt: areas });
    }
  });

  // No images means 0 * 375 / 0, which is NaN. Comparisons with NaN are false, so measuring shows
  // no jump control and scrolling returns before it sets a flag.
  it("stay hidden when the configuration has no top images", () => {
    const logic = { scroll: new PageScroll(() => {}) };
    logic.scroll.measureTopImages([]);
    expect(logic.scroll.topHeight).toBeNaN();
    for (const offset of [100, 2000, 0]) logic.scroll.controller.jumpTo(offset);
    expect([
      logic.scroll.isShowJump,
      logic.scroll.isShowTab,
      logic.scroll.isShowBuy,
      logic.scroll.isShowToTop,
    ]).toEqual([false, false, false, false]);
  });

  it("jump to the purchase section and back to the top", async () => {
    const logic = { scroll: new PageScroll(() => {}) };
    logic.scroll.measureTopImages(TOP_IMAGES);
    // Without an element `animateTo` falls back to `jumpTo` and resolves at once, so no animation
    // frames are needed.
    await logic.scroll.jumpToBuyDetail();
    expect(logic.scroll.controller.offset).toBe(1030);
    await logic.scroll.jumpToTop();
    expect(logic.scroll.controller.offset).toBe(0);
  });
});
