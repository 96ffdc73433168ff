// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHost, type MemoryHost } from "../../../bridge/memory";
import { AddSubtractWidget } from "./add_widget";

/**
 * Made anew for each test, so the toasts read from it are that test's own.
 */
let host: MemoryHost;

beforeEach(() => {
  host = createMemoryHost();
  host.install();
});

afterEach(() => {
  cleanup();
  host.uninstall();
});

/**
 * The default spy is created per call, so a rerender through this helper hands over a new callback
 * as well.
 */
function stepper(value: number, max: number, onChanged = vi.fn()) {
  return <AddSubtractWidget value={value} max={max} width={118} height={26} onChanged={onChanged} />;
}

const field = () => screen.getByRole("textbox", { name: "数量" }) as HTMLInputElement;

/**
 * Replaces the whole text and fires one input event, unlike typing key by key.
 */
function type(text: string): void {
  fireEvent.input(field(), { target: { value: text } });
}

describe("typing a quantity", () => {
  // Each row holds a name, the typed text, the maximum, the text then shown and the number
  // reported. "2a" loses its letter; "03" is read as 3 and rewritten.
  it.each([
    ["999 with a maximum of 5", "999", 5, "5", 5],
    ["0", "0", 5, "1", 1],
    ["a leading zero", "03", 5, "3", 3],
    ["letters among digits", "2a", 5, "2", 2],
  ])("%s shows %s and reports it", (_, typed, max, shown, reported) => {
    const onChanged = vi.fn();
    render(stepper(1, max, onChanged));
    type(typed);
    expect(field().value).toBe(shown);
    expect(onChanged).toHaveBeenLastCalledWith(reported);
  });

  // The starting 3 does not come back: blur writes 1 and reports it like typed text.
  it("an emptied field reports nothing, and reads 1 once it loses the focus", () => {
    const onChanged = vi.fn();
    render(stepper(3, 5, onChanged));
    type("");
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.blur(field());
    expect(field().value).toBe("1");
    expect(onChanged).toHaveBeenLastCalledWith(1);
  });
});

describe("the buttons", () => {
  it("step between 1 and the maximum; plus at the maximum says so", async () => {
    const onChanged = vi.fn();
    render(stepper(1, 2, onChanged));
    // At 1 the minus button is still clickable but does nothing.
    fireEvent.click(screen.getByRole("button", { name: "减少数量" }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "增加数量" }));
    expect([field().value, onChanged.mock.lastCall]).toEqual(["2", [2]]);
    fireEvent.click(screen.getByRole("button", { name: "增加数量" }));
    expect(field().value).toBe("2");
    // Lets the host settle before its recorded calls are read.
    await host.idle();
    expect(host.argsOf("show_toast")).toEqual(["不能超过最大购买数量"]);
  });
});

// The field drops from 4 to 1 because the value prop changed.
it("takes over a new starting value from the parent", () => {
  const { rerender } = render(stepper(4, 9));
  expect(field().value).toBe("4");
  rerender(stepper(1, 9));
  expect(field().value).toBe("1");
});
