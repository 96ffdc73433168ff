// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { CustomSwiperPaginationBuilder } from "./custom_swiper_pagination_builder";

afterEach(cleanup);

interface Mark {
  active: boolean;
  width: string;
  marginLeft: string;
}

/**
 * The active mark carries data-active with an empty value, so its presence is tested, not its
 * content. An unset margin reads as an empty string, as on the first mark.
 */
function marks(container: Element): Mark[] {
  return [...container.querySelectorAll("span")].map((mark) => ({
    active: mark.hasAttribute("data-active"),
    width: mark.style.width,
    marginLeft: mark.style.marginLeft,
  }));
}

const dp = (n: number) => `calc(${n} * var(--dp))`;

// The widths come from the defaults: 12 for the bar, 4 for a dot, 2.5 between marks. With count 0
// the clamped active index is -1, and no marks are drawn.
it.each([
  {
    name: "one item: a single bar",
    count: 1,
    activeIndex: 0,
    expected: [{ active: true, width: dp(12), marginLeft: "" }],
  },
  {
    name: "three items, the second active",
    count: 3,
    activeIndex: 1,
    expected: [
      { active: false, width: dp(4), marginLeft: "" },
      { active: true, width: dp(12), marginLeft: dp(2.5) },
      { active: false, width: dp(4), marginLeft: dp(2.5) },
    ],
  },
  { name: "no items: no marks", count: 0, activeIndex: 0, expected: [] },
])("$name", ({ count, activeIndex, expected }) => {
  const { container } = render(<CustomSwiperPaginationBuilder count={count} activeIndex={activeIndex} />);
  expect(marks(container)).toEqual(expected);
});

it("draws the active bar white and the others half-transparent white, and refuses a non-hex colour", () => {
  // The cast gets a malformed colour past the HexColor type, so the runtime check in cssHexColor
  // must reject it and white is used.
  const { container } = render(
    <CustomSwiperPaginationBuilder count={2} activeIndex={0} activeColor={"#fff;background:url(x)" as "#"} />,
  );
  const [bar, dot] = [...container.querySelectorAll("span")];
  expect(bar?.getAttribute("style")).not.toContain("url");
  expect(bar?.style.background.toLowerCase()).toMatch(/#ffffff|rgb\(255, 255, 255\)/);
  // Either notation is accepted, as a DOM may rewrite colours; alpha 80 in hex is 128 / 255, about
  // 0.502.
  expect(dot?.style.background.toLowerCase()).toMatch(/#ffffff80|rgba\(255, 255, 255, 0\.5/);
});
