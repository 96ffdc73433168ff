// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { clearRegistry, findLogic } from "../../../core/registry";
import { ScoreCommitEntity } from "../../../model/user/score_commit_entity";
import { AppraiseSuccessWidgetLogic } from "./logic";
import AppraiseSuccessWidgetPage from "./view";

// Unmounts the dialog before emptying the registry, so that findLogic cannot meet a logic left by
// an earlier test.
afterEach(() => {
  cleanup();
  clearRegistry();
});

/**
 * Returns the same array that the close callback pushes to, so a test can read it after a click
 * and see the results in order.
 */
function show(json: Record<string, unknown>): string[] {
  const closed: string[] = [];
  render(
    <AppraiseSuccessWidgetPage
      scoreCommit={ScoreCommitEntity.fromJson(json)}
      close={async (result) => {
        closed.push(result);
      }}
    />,
  );
  return closed;
}

describe("the reward dialog", () => {
  it("shows the points and the message; 关闭 closes it", () => {
    const closed = show({ points: 20, content: "感谢您的用心评价" });
    // The parent's textContent joins label and value, hence "积分+20" as one string.
    expect(screen.getByText("积分").parentElement?.textContent).toBe("积分+20");
    expect(screen.getByText("感谢您的用心评价")).toBeTruthy();
    expect(findLogic(AppraiseSuccessWidgetLogic)).toBeDefined();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(closed).toEqual(["close"]);
  });

  // Zero must still show as "+0" rather than count as absent. Comparing the whole body's text
  // proves that nothing stands in for the empty message.
  it("with 0 points and no message shows +0, the header and the button only", () => {
    show({ points: 0, content: "" });
    expect(screen.getByText("积分").parentElement?.textContent).toBe("积分+0");
    expect(document.body.textContent).toBe("积分+0关闭");
  });
});
