// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TagCloudWidget } from "./tag_cloud_widget";

afterEach(cleanup);

/**
 * 红 stands at 0 and 2 on purpose of the checks: a build selects the first equal label, while a tap
 * selects by position.
 */
const TAGS = ["红", "蓝", "红", "绿"];

function cloud(selectedTag: string, canCancel: boolean, onSelected = vi.fn()) {
  return (
    <TagCloudWidget
      tags={TAGS}
      selectedTag={selectedTag}
      selectedTextColor="#FF8834CC"
      selectedBgColor="#F7B5001A"
      paddingHorizontal={10}
      radius={17}
      canCancel={canCancel}
      onSelected={onSelected}
    />
  );
}

/**
 * Gives positions and not labels, because the repeated 红 could not be told apart by name.
 */
function pressed(): number[] {
  return screen
    .getAllByRole("button")
    .flatMap((chip, index) => (chip.getAttribute("aria-pressed") === "true" ? [index] : []));
}

describe("the selection a build starts with", () => {
  // "" becomes 1000 and the unknown 紫 becomes -1; neither is a chip's index, so nothing is
  // pressed.
  it.each([
    ["", []],
    ["红", [0]],
    ["绿", [3]],
    ["紫", []],
  ])("selectedTag %j selects chips %j", (selectedTag, expected) => {
    render(cloud(selectedTag, false));
    expect(pressed()).toEqual(expected);
  });
});

describe("taps", () => {
  it("a tap on another chip selects it and reports its index", () => {
    const onSelected = vi.fn();
    render(cloud("红", false, onSelected));
    // Chip 2 has the same label as the selected chip 0, yet counts as another chip.
    fireEvent.click(screen.getAllByRole("button")[2] as HTMLElement);
    expect(onSelected.mock.calls).toEqual([[2]]);
    expect(pressed()).toEqual([2]);
  });

  it("a tap on the selected chip does nothing unless canCancel, which clears it and reports 1000", () => {
    const kept = vi.fn();
    render(cloud("蓝", false, kept));
    fireEvent.click(screen.getByRole("button", { name: "蓝" }));
    expect(kept).not.toHaveBeenCalled();
    expect(pressed()).toEqual([1]);
    // Without this the first cloud would stay in the document and `getByRole` would find two 蓝
    // chips and throw.
    cleanup();

    const cleared = vi.fn();
    render(cloud("蓝", true, cleared));
    fireEvent.click(screen.getByRole("button", { name: "蓝" }));
    expect(cleared.mock.calls).toEqual([[TagCloudWidget.NONE]]);
    expect(TagCloudWidget.NONE).toBe(1000);
    expect(pressed()).toEqual([]);
    // The selection is now 1000, so the same chip is selected afresh and reports 1.
    fireEvent.click(screen.getByRole("button", { name: "蓝" }));
    expect(cleared.mock.calls).toEqual([[1000], [1]]);
  });

  it("a tap from no selection selects, and the parent's next build takes the selection from selectedTag again", () => {
    const onSelected = vi.fn();
    const { rerender } = render(cloud("", true, onSelected));
    fireEvent.click(screen.getByRole("button", { name: "绿" }));
    expect(pressed()).toEqual([3]);
    // `cloud` builds a new props object, so the tapped 3 is dropped and `selectedTag` "" is read
    // again.
    rerender(cloud("", true, onSelected));
    expect(pressed()).toEqual([]);
    rerender(cloud("红", true, onSelected));
    expect(pressed()).toEqual([0]);
  });
});
