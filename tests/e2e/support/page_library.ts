// What the browser tests run inside a page, the same text in Chromium and in WebKit: finding elements
// by css, text, role and name, the states a test waits for, and a value codec that keeps big integers
// and undefined. `pageLibrary` is sent as its source text, so it uses nothing but the page's globals.

/** A text to match: a substring without regard to case (or the whole text, `exact`), or a pattern. */
export type TextMatch = { text: string; exact: boolean } | { source: string; flags: string };

export type Step =
  | { kind: "css"; selector: string }
  | { kind: "text"; match: TextMatch }
  | { kind: "role"; role: string; name: TextMatch | null; includeHidden: boolean }
  | { kind: "attr"; name: "alt" | "placeholder"; match: TextMatch }
  | { kind: "label"; match: TextMatch }
  | { kind: "nth"; index: number }
  | { kind: "hasText"; match: TextMatch; has: boolean }
  | { kind: "visible" }
  | { kind: "or"; branches: Step[][] };

export type ElementState = "attached" | "detached" | "visible" | "hidden";

export function pageLibrary() {
  /** Roles that take their name from their content. */
  const NAME_FROM_CONTENT_ROLES = new Set([
    "button",
    "cell",
    "checkbox",
    "columnheader",
    "gridcell",
    "heading",
    "link",
    "menuitem",
    "menuitemcheckbox",
    "menuitemradio",
    "option",
    "radio",
    "row",
    "rowheader",
    "switch",
    "tab",
    "tooltip",
    "treeitem",
  ]);

  const normalize = (text: string) => text.replace(/[\s\u200b]+/g, " ").trim();

  const matches = (match: TextMatch, raw: string): boolean => {
    const text = normalize(raw);
    if ("source" in match) return new RegExp(match.source, match.flags).test(text);
    const wanted = normalize(match.text);
    return match.exact ? text === wanted : text.toLowerCase().includes(wanted.toLowerCase());
  };

  const SKIPPED = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE", "HEAD"]);
  const skipped = (element: Element) => SKIPPED.has(element.tagName) || element.closest("head") !== null;
  // One resolve reads each element's text once.
  let texts = new Map<Element, string>();
  const textOf = (element: Element): string => {
    let text = texts.get(element);
    if (text === undefined) {
      text = skipped(element) ? "" : (element.textContent ?? "");
      texts.set(element, text);
    }
    return text;
  };

  const isVisible = (element: Element): boolean => {
    const style = getComputedStyle(element);
    if (style.visibility !== "visible") return false;
    if (style.display === "contents") return [...element.children].some(isVisible);
    const rect = element.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0;
  };

  /** Left out of the accessibility tree: aria-hidden, display none, or not visible. */
  const hiddenForAria = (element: Element): boolean => {
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      if (node.getAttribute("aria-hidden") === "true") return true;
      if (getComputedStyle(node).display === "none") return true;
    }
    const visibility = getComputedStyle(element).visibility;
    return visibility === "hidden" || visibility === "collapse";
  };

  const implicitRole = (element: Element): string | null => {
    const tag = element.tagName;
    if (tag === "BUTTON") return "button";
    if (tag === "A" || tag === "AREA") return element.hasAttribute("href") ? "link" : null;
    if (/^H[1-6]$/.test(tag)) return "heading";
    if (tag === "DIALOG") return "dialog";
    if (tag === "IMG") return element.getAttribute("alt") === "" ? "presentation" : "img";
    if (tag === "UL" || tag === "OL") return "list";
    if (tag === "LI") return "listitem";
    if (tag === "NAV") return "navigation";
    if (tag === "MAIN") return "main";
    // A section is a region once it has a name.
    if (tag === "SECTION")
      return element.hasAttribute("aria-label") || element.hasAttribute("aria-labelledby") ? "region" : null;
    if (tag === "TEXTAREA") return "textbox";
    if (tag === "SELECT") return "combobox";
    if (tag === "INPUT") {
      const type = (element.getAttribute("type") ?? "text").toLowerCase();
      if (["button", "submit", "reset", "image"].includes(type)) return "button";
      if (type === "checkbox") return "checkbox";
      if (type === "radio") return "radio";
      if (type === "range") return "slider";
      if (type === "number") return "spinbutton";
      if (type === "search") return "searchbox";
      if (["text", "email", "tel", "url"].includes(type)) return "textbox";
    }
    return null;
  };

  const roleOf = (element: Element): string | null => {
    const explicit = element.getAttribute("role")?.trim().split(/\s+/)[0];
    return explicit !== undefined && explicit !== "" ? explicit : implicitRole(element);
  };

  const labelsOf = (element: Element): string | null => {
    const labels = (element as HTMLInputElement).labels;
    if (labels === null || labels === undefined || labels.length === 0) return null;
    return [...labels].map((label) => nameFromContent(label)).join(" ");
  };

  // Children's texts in order; a child that is not inline stands apart from its neighbours.
  const nameFromContent = (element: Element): string => {
    let text = "";
    for (const child of element.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        text += child.textContent ?? "";
        continue;
      }
      if (!(child instanceof Element) || SKIPPED.has(child.tagName) || hiddenForAria(child)) continue;
      const label = child.getAttribute("aria-label")?.trim();
      const own =
        label !== undefined && label !== ""
          ? label
          : child.tagName === "IMG"
            ? (child.getAttribute("alt") ?? "")
            : nameFromContent(child);
      text += getComputedStyle(child).display === "inline" ? own : ` ${own} `;
    }
    return text;
  };

  // What a node that aria-labelledby points at contributes: its own label or alt text, else its content.
  const referencedName = (node: Element): string => {
    const label = node.getAttribute("aria-label")?.trim();
    if (label !== undefined && label !== "") return label;
    if (node.tagName === "IMG") return node.getAttribute("alt") ?? "";
    return nameFromContent(node);
  };

  const accessibleName = (element: Element, role: string): string => {
    const labelledBy = element.getAttribute("aria-labelledby");
    if (labelledBy !== null) {
      const texts = labelledBy
        .split(/\s+/)
        .map((id) => element.ownerDocument.getElementById(id))
        .filter((node) => node !== null)
        .map((node) => referencedName(node));
      if (texts.length > 0) return normalize(texts.join(" "));
    }
    const label = element.getAttribute("aria-label")?.trim();
    if (label !== undefined && label !== "") return normalize(label);
    const tag = element.tagName;
    if (tag === "IMG" || tag === "AREA" || (tag === "INPUT" && element.getAttribute("type") === "image"))
      return normalize(element.getAttribute("alt") ?? element.getAttribute("title") ?? "");
    if (tag === "INPUT" && ["button", "submit", "reset"].includes(element.getAttribute("type") ?? ""))
      return normalize((element as HTMLInputElement).value);
    if (tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT") {
      const labels = labelsOf(element);
      if (labels !== null) return normalize(labels);
      return normalize(element.getAttribute("title") ?? element.getAttribute("placeholder") ?? "");
    }
    if (NAME_FROM_CONTENT_ROLES.has(role)) {
      const content = normalize(nameFromContent(element));
      if (content !== "") return content;
    }
    return normalize(element.getAttribute("title") ?? "");
  };

  const inOrder = (elements: Iterable<Element>): Element[] =>
    [...new Set(elements)].sort((a, b) =>
      a === b ? 0 : a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1,
    );

  const descendants = (roots: (Document | Element)[]): Element[] =>
    inOrder(roots.flatMap((root) => [...root.querySelectorAll("*")]));

  /** The innermost elements whose text matches: none of their children's does. */
  const byText = (roots: (Document | Element)[], match: TextMatch): Element[] =>
    descendants(roots).filter(
      (element) =>
        !skipped(element) &&
        matches(match, textOf(element)) &&
        ![...element.children].some((child) => matches(match, textOf(child))),
    );

  const apply = (roots: (Document | Element)[], step: Step): Element[] => {
    switch (step.kind) {
      case "css":
        return inOrder(roots.flatMap((root) => [...root.querySelectorAll(step.selector)]));
      case "text":
        return byText(roots, step.match);
      case "role":
        return descendants(roots).filter((element) => {
          if (roleOf(element) !== step.role) return false;
          if (!step.includeHidden && hiddenForAria(element)) return false;
          return step.name === null || matches(step.name, accessibleName(element, step.role));
        });
      case "attr":
        return descendants(roots).filter((element) => {
          const value = element.getAttribute(step.name);
          return value !== null && matches(step.match, value);
        });
      case "label":
        return descendants(roots).filter((element) => {
          const aria = element.getAttribute("aria-label");
          if (aria !== null && matches(step.match, aria)) return true;
          const labels = labelsOf(element);
          return labels !== null && matches(step.match, labels);
        });
      case "nth": {
        const elements = roots.filter((root): root is Element => root instanceof Element);
        const picked = elements.at(step.index);
        return picked === undefined ? [] : [picked];
      }
      case "hasText":
        return roots.filter(
          (root): root is Element =>
            root instanceof Element && matches(step.match, textOf(root)) === step.has,
        );
      case "visible":
        return roots.filter((root): root is Element => root instanceof Element && isVisible(root));
      case "or":
        return inOrder(step.branches.flatMap((branch) => resolve(branch)));
    }
  };

  /**
   * The elements of a chain of steps from the document: a filter or a pick keeps elements of the list so
   * far, "or" joins whole chains, the others look inside the elements so far.
   */
  const resolve = (steps: Step[]): Element[] => {
    texts = new Map();
    let current: (Document | Element)[] = [document];
    for (const step of steps) current = apply(current, step);
    return current.filter((node): node is Element => node instanceof Element);
  };

  // WebKit ends the text with a line break after a last block without text (an image, say); Chromium
  // does not.
  const innerText = (element: Element): string =>
    element instanceof HTMLElement
      ? // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn is what a test reads
        element.innerText.replace(/\n+$/, "")
      : (element.textContent ?? "");

  const describe = (element: Element): string => {
    const html = element.outerHTML;
    return html.length > 120 ? `${html.slice(0, 120)}…` : html;
  };

  /** The one element of `steps`, null when there is none; more than one is the test's mistake. */
  const single = (steps: Step[], what: string): Element | null => {
    const found = resolve(steps);
    if (found.length > 1)
      throw new Error(
        `${what} matches ${found.length} elements, not one:\n${found.slice(0, 5).map(describe).join("\n")}`,
      );
    return found[0] ?? null;
  };

  const inState = (steps: Step[], what: string, state: ElementState): boolean => {
    const element = single(steps, what);
    switch (state) {
      case "attached":
        return element !== null;
      case "detached":
        return element === null;
      case "visible":
        return element !== null && isVisible(element);
      case "hidden":
        return element === null || !isVisible(element);
    }
  };

  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

  /** Polls `probe` until it returns something other than undefined or `budgetMs` has passed. */
  const poll = async <T>(probe: () => T | undefined | Promise<T | undefined>, budgetMs: number) => {
    const end = Date.now() + budgetMs;
    for (;;) {
      const value = await probe();
      if (value !== undefined || Date.now() >= end) return value;
      await sleep(30);
    }
  };

  /**
   * Whether all of `element` shows: inside the viewport and inside the area of every ancestor that clips
   * it (a scroller whose rows run on past its edges, as a picker's wheel).
   */
  const inView = (element: Element): boolean => {
    const rect = element.getBoundingClientRect();
    // A scroller's client size is whole pixels, its box and the element's are not: a pixel of slack.
    const inside = (top: number, left: number, bottom: number, right: number, slack = 0) =>
      rect.top >= top - slack &&
      rect.left >= left - slack &&
      rect.bottom <= bottom + slack &&
      rect.right <= right + slack;
    if (!inside(0, 0, innerHeight, innerWidth)) return false;
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const box = node.getBoundingClientRect();
      const top = box.top + node.clientTop;
      const left = box.left + node.clientLeft;
      if (!inside(top, left, top + node.clientHeight, left + node.clientWidth, 1)) return false;
    }
    return true;
  };

  const scrollIntoViewIfNeeded = (element: Element) => {
    if (!inView(element)) element.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
  };

  /**
   * The element to act on, once it is visible, enabled, in view, still for two frames and the topmost
   * element at the point to touch (its centre, or `position` from its top left corner); else why not.
   */
  const actionable = async (
    steps: Step[],
    what: string,
    position: { x: number; y: number } | null,
  ): Promise<Element | string> => {
    const element = single(steps, what);
    if (element === null) return "no element";
    if (!isVisible(element)) return "not visible";
    if ((element as HTMLButtonElement).disabled === true) return "disabled";
    scrollIntoViewIfNeeded(element);
    const before = element.getBoundingClientRect();
    await frame();
    await frame();
    const rect = element.getBoundingClientRect();
    if (!element.isConnected) return "removed from the page";
    const still =
      before.x === rect.x &&
      before.y === rect.y &&
      before.width === rect.width &&
      before.height === rect.height;
    if (!still) return "still moving";
    const x = rect.left + (position?.x ?? rect.width / 2);
    const y = rect.top + (position?.y ?? rect.height / 2);
    const hit = document.elementFromPoint(x, y);
    if (hit === null) return `the point (${x}, ${y}) is outside the viewport`;
    if (hit !== element && !element.contains(hit)) return `covered at (${x}, ${y}) by ${describe(hit)}`;
    return element;
  };

  // Values cross between node and the page as JSON, with big integers, undefined and the numbers JSON
  // has no words for marked.
  const TAG = "__e2e";
  const encode = (value: unknown): string =>
    JSON.stringify({ v: value }, (_key, item: unknown) => {
      if (typeof item === "bigint") return { [TAG]: "bigint", digits: item.toString() };
      if (item === undefined) return { [TAG]: "undefined" };
      if (typeof item === "number" && !Number.isFinite(item)) return { [TAG]: "number", text: String(item) };
      if (typeof Element !== "undefined" && item instanceof Element)
        throw new Error("an element cannot leave the page; return what the test needs of it");
      return item;
    });
  const decode = (text: string): unknown =>
    (
      JSON.parse(text, (_key, item: unknown) => {
        if (typeof item !== "object" || item === null || !(TAG in item)) return item;
        const tagged = item as Record<string, string>;
        if (tagged[TAG] === "bigint") return BigInt(tagged.digits ?? "0");
        if (tagged[TAG] === "number") return Number(tagged.text);
        return undefined;
      }) as { v: unknown }
    ).v;

  return {
    resolve,
    single,
    inState,
    isVisible,
    innerText,
    poll,
    actionable,
    scrollIntoViewIfNeeded,
    normalize,
    encode,
    decode,
    frame,
    sleep,
  };
}

export type PageLibrary = ReturnType<typeof pageLibrary>;
