import { createContext, h, render } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { warmDeferred } from "../core/deferred";
import { whenIdle } from "../core/idle";
import { loadPage } from "../core/page_cache";
import type { PageLoader } from "../core/page_module";

/**
 * A pre-warmed engine: until `answered()` says the host has answered the handshake, loads the page
 * units one after another in idle time (each with its CSS and imports) and the deferred units they
 * declare, then runs the renderer once off the page (the fonts are found by index.html's probe). From
 * the answer on, the launch page alone matters. A unit that fails is left for the launch to ask for again.
 */
export async function warmUp(loaders: readonly PageLoader[], answered: () => boolean): Promise<void> {
  for (const load of loaders) {
    await whenIdle();
    if (answered()) return;
    await loadPage(load).catch(() => undefined);
  }
  // What the pages load later (their dialogs, the request layer's wire) comes in too.
  await warmDeferred(answered);
  await whenIdle();
  if (!answered()) warmRenderer();
}

/**
 * Draws a small throw-away tree off the page: the engine then has compiled the renderer's code paths
 * (elements, attributes, styles, text, listeners, state and effects) before the launch page needs them.
 */
function warmRenderer(): void {
  const container = document.createElement("div");
  render(h(RendererSample, { label: "Aa" }), container);
  render(h(RendererSample, { label: "" }), container);
  render(null, container);
}

const SampleContext = createContext(0);

function RendererSample({ label }: { label: string }) {
  const [count] = useState(0);
  const element = useRef<HTMLDivElement>(null);
  const context = useContext(SampleContext);
  useLayoutEffect(() => undefined, [label]);
  return h(
    "div",
    { ref: element, class: "sample", style: { width: `${count + context}px` }, onClick: () => {} },
    h("span", { "aria-hidden": "true" }, label),
    h("img", { src: "", alt: "" }),
    label !== "" && h("button", { type: "button" }, label),
  );
}
