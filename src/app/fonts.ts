// Text in the weights the pages use most, laid out once off the page: the engine then finds and loads
// the fonts that draw Chinese, which otherwise costs the first page's layout tens of milliseconds.
const FONT_WEIGHTS = [400, 700];
export const FONT_SAMPLE = "会员订阅确认 ¥0.9 Aa";

/** Lays the sample out in each weight, in a probe that is gone again before anything is painted. */
export function warmFonts(): void {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;white-space:nowrap";
  for (const weight of FONT_WEIGHTS) {
    const line = document.createElement("div");
    line.style.fontWeight = String(weight);
    line.textContent = FONT_SAMPLE;
    probe.appendChild(line);
  }
  document.body.appendChild(probe);
  // Reading a size lays the text out now.
  void probe.offsetWidth;
  probe.remove();
}
