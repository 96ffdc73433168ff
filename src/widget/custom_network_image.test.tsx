// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { CustomNetWorkImage } from "./custom_network_image";

afterEach(cleanup);

/**
 * The component's outermost div carries the size styles; the instanceof check also narrows the
 * type so that style can be read.
 */
function box(container: Element): HTMLElement {
  const element = container.firstElementChild;
  if (!(element instanceof HTMLElement)) throw new Error("nothing rendered");
  return element;
}

describe("no picture to load", () => {
  // For each of these pictureUrl must return undefined, which makes the component draw the bare
  // box without an img. The tab case matters because URL parsing drops tabs, turning the text into
  // a javascript: URL; a leading // keeps the page's scheme but names another host.
  it.each([
    ["an empty URL", ""],
    ["a blank URL", "  "],
    ["a script URL", "javascript:alert(1)"],
    ["a data URL", "data:image/svg+xml,<svg/>"],
    ["a script URL with a tab in its scheme", "java\tscript:alert(1)"],
    ["a protocol-relative URL to another host", "//evil.test/a.png"],
  ])("%s gives an empty box of the size", (_, url) => {
    const { container } = render(<CustomNetWorkImage url={url} width={90} height={60} />);
    expect(box(container).style.width).toBe("calc(90 * var(--dp))");
    expect(box(container).style.height).toBe("calc(60 * var(--dp))");
    expect(box(container).childElementCount).toBe(0);
  });
});

describe("a picture to load", () => {
  // An absolute address comes back with its scheme in lower case, while relative and root-relative
  // paths stay as written.
  it.each([
    ["https://cdn.test/a.png", "https://cdn.test/a.png"],
    ["HTTP://cdn.test/a.png", "http://cdn.test/a.png"],
    ["./assets/a.png", "./assets/a.png"],
    ["/upload/a.png", "/upload/a.png"],
  ])("loads %s", (url, src) => {
    const { container } = render(<CustomNetWorkImage url={url} width={90} height={60} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(src);
  });

  it("loads lazily unless eager", () => {
    const lazy = render(<CustomNetWorkImage url="https://cdn.test/a.png" />).container.querySelector("img");
    expect([lazy?.getAttribute("loading"), lazy?.getAttribute("decoding")]).toEqual(["lazy", "async"]);
    // Removes the lazy picture before the eager one is rendered.
    cleanup();
    const eager = render(<CustomNetWorkImage url="https://cdn.test/a.png" eager />).container.querySelector(
      "img",
    );
    // The eager picture passes undefined for both attributes, so they are absent and read as null.
    expect([eager?.getAttribute("loading"), eager?.getAttribute("decoding")]).toEqual([null, null]);
  });

  it("shows the ring while loading and drops it on an error, keeping the box", () => {
    const { container } = render(
      <CustomNetWorkImage url="https://cdn.test/missing.png" width={90} height={60} />,
    );
    // The span is the spinner, drawn only in the loading phase.
    expect(container.querySelector("span")).not.toBeNull();
    const image = container.querySelector("img");
    if (image === null) throw new Error("no picture");
    // The error event is fired by hand and moves the phase to failed; the box style does not
    // depend on the phase, so the height must stay.
    fireEvent.error(image);
    expect(container.querySelector("span")).toBeNull();
    expect(box(container).style.height).toBe("calc(60 * var(--dp))");
  });

  it("fills the available width when no width is given", () => {
    const { container } = render(<CustomNetWorkImage url="https://cdn.test/a.png" />);
    // An absent width falls back to 100%, where an absent height would be left unset.
    expect(box(container).style.width).toBe("100%");
  });
});
