// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createMemoryHost, type MemoryHost } from "../bridge/memory";
import { deferred, useDeferred } from "./deferred";

/**
 * Follows a deferred unit through a component from its placeholder, through failure and a manual
 * retry, to the loaded section, with the memory host recording the toast and the log.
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

it("a part whose unit did not come, after one more try, is 'failed'; its retry brings it", async () => {
  // The first load and its automatic second try use up both failures; the click triggers a third
  // call, which finds 0 and succeeds.
  let failures = 2;
  const unit = deferred(async () => {
    if (failures-- > 0) throw new TypeError("Failed to fetch dynamically imported module");
    return { Section: () => <p>section</p> };
  });
  function Page() {
    const [part, retry] = useDeferred(unit, "section");
    if (part === "failed")
      return (
        <button type="button" onClick={retry}>
          retry
        </button>
      );
    return part === undefined ? <p>frame</p> : <part.Section />;
  }
  render(<Page />);
  expect(screen.getByText("frame")).toBeTruthy();
  fireEvent.click(await screen.findByRole("button", { name: "retry" }));
  await screen.findByText("section");
  await host.idle();
  // Two failed calls still produce a single toast and a single log line, as both belong to one
  // attempt.
  expect(host.argsOf("show_toast")).toEqual(["网络连接错误"]);
  expect(host.argsOf("show_log")).toEqual(["section: Failed to fetch dynamically imported module"]);
});
