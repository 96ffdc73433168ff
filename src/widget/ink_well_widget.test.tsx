// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, expect, it, vi } from "vitest";
import { InkWellWidget } from "./ink_well_widget";

afterEach(cleanup);

it("runs its action on a tap anywhere inside, and on Enter", () => {
  const onTap = vi.fn();
  render(
    <InkWellWidget onTap={onTap}>
      <div>
        <span>卡片</span>
      </div>
    </InkWellWidget>,
  );
  // The click lands on the span and bubbles up; its nearest tappable ancestor is the widget, so
  // the action runs.
  fireEvent.click(screen.getByText("卡片"));
  // The key goes to the button itself, because keys pressed on a descendant are ignored.
  fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
  expect(onTap).toHaveBeenCalledTimes(2);
});

it("leaves a tap on an inner control to that control", () => {
  const card = vi.fn();
  const inner = vi.fn();
  render(
    <InkWellWidget onTap={card}>
      <p>标题</p>
      <InkWellWidget onTap={inner}>
        <span>删除</span>
      </InkWellWidget>
    </InkWellWidget>,
  );
  // This click bubbles through both widgets, but the card finds the inner one as the nearest
  // tappable element and leaves it alone.
  fireEvent.click(screen.getByText("删除"));
  expect([card.mock.calls.length, inner.mock.calls.length]).toEqual([0, 1]);
  fireEvent.click(screen.getByText("标题"));
  expect([card.mock.calls.length, inner.mock.calls.length]).toEqual([1, 1]);
});

it("is no control without an action", () => {
  render(
    <InkWellWidget>
      <span>文字</span>
    </InkWellWidget>,
  );
  // Without onTap the children get a plain div with no role.
  expect(screen.queryByRole("button")).toBeNull();
});
