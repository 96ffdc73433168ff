// The engine-neutral face of a browser page for the browser tests: locators, waits, taps, text, shots.
// Everything a test asks of a page is a small program built here and run inside the page by the
// engine's driver (playwright-core for Chromium, WebDriver for WebKit), so both engines find the same
// elements by the same rules (support/page_library.ts). A driver adds only what each engine does its
// own way: running a program in a frame, acting on an element, the mouse, the keyboard, screenshots.
import { type ElementState, pageLibrary, type Step, type TextMatch } from "./page_library";

export type Engine = "chromium" | "webkit";

/** Iframe selectors from the top document down to a frame; [] is the top document. */
export type FramePath = readonly string[];

export interface Position {
  x: number;
  y: number;
}

export type ElementAction =
  | { kind: "click"; position?: Position; clickCount: 1 | 2 }
  | { kind: "hover" }
  | { kind: "fill"; value: string }
  | { kind: "press"; key: string }
  | { kind: "wheel"; deltaX: number; deltaY: number }
  | { kind: "drag"; position?: Position; deltaX: number; deltaY: number; steps: number }
  | { kind: "screenshot"; path: string };

/** The part of a page that each engine drives its own way. */
export interface PageDriver {
  readonly engine: Engine;
  /** Loads `url` in the top document and resolves once it has loaded. */
  goto(url: string): Promise<void>;
  /**
   * Runs `program` (an expression whose value is the JSON text of the result, or a promise of it) in the
   * frame at `path`.
   */
  run(path: FramePath, program: string): Promise<string>;
  /**
   * Runs `program` in the frame at `path`; when it yields an element, does `action` to it and resolves
   * to null, else resolves to the text it yielded instead (why there is nothing to act on yet).
   */
  act(path: FramePath, program: string, action: ElementAction): Promise<string | null>;
  /** Whether `error` may pass by itself (a frame that is loading, an element that was replaced). */
  isTransient(error: unknown): boolean;
  /** Whether `error` says that the program never started: its frame was not there. */
  isFrameMissing(error: unknown): boolean;
  readonly mouse: {
    move(x: number, y: number): Promise<void>;
    click(x: number, y: number, clickCount: 1 | 2): Promise<void>;
    /** At the pointer's last position. */
    wheel(deltaX: number, deltaY: number): Promise<void>;
  };
  /** A key by its KeyboardEvent.key name ("Enter", "PageDown", "a"). */
  press(key: string): Promise<void>;
  /** The viewport as it is on the screen. */
  screenshot(path: string): Promise<void>;
  /** Uncaught errors of the page's scripts, in every frame, once they are known (see `collectErrors`). */
  readonly errors: Error[];
  /** Makes `errors` complete up to now. */
  collectErrors(): Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_TIMEOUT_MS = 20_000;
/** A drag's moves come as a finger's do, one a frame. */
export const DRAG_STEP_MS = 16;
/** How long one program waits inside the page before the loop in node looks again. */
const POLL_BUDGET_MS = 1000;

const codec = pageLibrary();

/**
 * A program: the page library as `lib`, the arguments as `args`, then `body`. Functions of the tests
 * arrive as their source text, as they do in any driver, so they may use only the page's globals and
 * their own parameters.
 */
export function elementProgram(body: string, args: Record<string, unknown> = {}): string {
  // Transpilers may wrap functions in a __name() helper that the page does not have.
  return `(async () => {
const __name = (target) => target;
const lib = (${pageLibrary.toString()})();
const args = lib.decode(${JSON.stringify(codec.encode(args))});
${body}
})()`;
}

/** A program whose result (a promise is awaited) comes back encoded, for `decodeResult`. */
export function program(body: string, args: Record<string, unknown> = {}): string {
  return elementProgram(`return lib.encode(await (async () => { ${body} })());`, args);
}

export function decodeResult(text: string): unknown {
  return codec.decode(text);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function quote(text: string | RegExp): string {
  return typeof text === "string" ? JSON.stringify(text) : String(text);
}

function textMatch(text: string | RegExp, exact = false): TextMatch {
  return typeof text === "string" ? { text, exact } : { source: text.source, flags: text.flags };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error);
}

/** A function to run in the page, or the text of an expression. */
export type PageFunction<A, R> = string | ((arg: A) => R | Promise<R>);
export type ElementFunction<A, R> = (element: Element, arg: A) => R | Promise<R>;
export type ElementsFunction<A, R> = (elements: Element[], arg: A) => R | Promise<R>;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RoleOptions {
  /** The accessible name: a substring regardless of case, the whole name with `exact`, or a pattern. */
  name?: string | RegExp;
  exact?: boolean;
  /** Also elements left out of the accessibility tree (hidden, aria-hidden). */
  includeHidden?: boolean;
}

export interface TimeoutOption {
  timeout?: number;
}

/** The ways to find elements, from a document (Scope) or inside what a locator found (Locator). */
abstract class Finder {
  protected abstract find(step: Step, text: string): Locator;

  locator(selector: string): Locator {
    return this.find({ kind: "css", selector }, `locator(${quote(selector)})`);
  }

  getByText(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.find({ kind: "text", match: textMatch(text, options.exact) }, `getByText(${quote(text)})`);
  }

  getByRole(role: string, options: RoleOptions = {}): Locator {
    const name = options.name === undefined ? "" : `, { name: ${quote(options.name)} }`;
    return this.find(
      {
        kind: "role",
        role,
        name: options.name === undefined ? null : textMatch(options.name, options.exact),
        includeHidden: options.includeHidden ?? false,
      },
      `getByRole(${quote(role)}${name})`,
    );
  }

  getByAltText(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.find(
      { kind: "attr", name: "alt", match: textMatch(text, options.exact) },
      `getByAltText(${quote(text)})`,
    );
  }

  getByPlaceholder(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.find(
      { kind: "attr", name: "placeholder", match: textMatch(text, options.exact) },
      `getByPlaceholder(${quote(text)})`,
    );
  }

  /** A field by its label element or its aria-label. */
  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): Locator {
    return this.find({ kind: "label", match: textMatch(text, options.exact) }, `getByLabel(${quote(text)})`);
  }

  getByTestId(id: string): Locator {
    return this.find(
      { kind: "css", selector: `[data-testid=${JSON.stringify(id)}]` },
      `getByTestId(${quote(id)})`,
    );
  }
}

/** Where locators start: a document, the top one or a frame's. */
export class Scope extends Finder {
  constructor(
    readonly driver: PageDriver,
    readonly path: FramePath,
    readonly description: string,
  ) {
    super();
  }

  /** The frame of the iframe that `selector` finds in this document. */
  frame(selector: string): Scope {
    return new Scope(this.driver, [...this.path, selector], `${this.description}.frame(${quote(selector)})`);
  }

  protected override find(step: Step, text: string): Locator {
    return new Locator(this, [step], `${this.description}.${text}`);
  }

  /**
   * Runs `body` in this frame, retrying while the frame is missing, until `timeout`; a body that may run
   * twice (`again`) also when the frame went away under it.
   */
  async run<T>(
    what: string,
    body: string,
    args: Record<string, unknown>,
    timeout: number,
    again = true,
  ): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      try {
        return decodeResult(await this.driver.run(this.path, program(body, args))) as T;
      } catch (error) {
        const retry = again ? this.driver.isTransient(error) : this.driver.isFrameMissing(error);
        if (!retry) throw error;
        last = error;
      }
      if (Date.now() >= deadline)
        throw new Error(`${what}: the frame did not answer in ${timeout} ms (${messageOf(last)})`);
      await sleep(50);
    }
  }

  /**
   * Polls `probe` (a body that returns undefined while it is not there yet) inside the page until it
   * returns something else; throws after `timeout` with `what` and the last thing the probe noted.
   */
  async until<T>(what: string, probe: string, args: Record<string, unknown>, timeout: number): Promise<T> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      const budget = Math.max(0, Math.min(POLL_BUDGET_MS, deadline - Date.now()));
      try {
        const value = decodeResult(
          await this.driver.run(
            this.path,
            program(`return await lib.poll(async () => { ${probe} }, ${budget});`, args),
          ),
        );
        if (value !== undefined) return value as T;
      } catch (error) {
        if (!this.driver.isTransient(error)) throw error;
        last = error;
        await sleep(50);
      }
      if (Date.now() >= deadline) {
        const why = last === undefined ? "" : ` (${messageOf(last)})`;
        throw new Error(`${what}: still not so after ${timeout} ms${why}`);
      }
    }
  }

  /** Runs `fn(arg)` in this frame and resolves to its result (big integers and undefined survive). */
  async evaluate<R, A = undefined>(fn: PageFunction<A, R>, arg?: A): Promise<R> {
    const call = typeof fn === "string" ? `(${fn})` : `(${fn.toString()})(args.arg)`;
    return this.run<R>(`${this.description}.evaluate`, `return ${call};`, { arg }, DEFAULT_TIMEOUT_MS, false);
  }

  /** Resolves to the first truthy result of `fn(arg)`, polled in the page. */
  async waitForFunction<R, A = undefined>(
    fn: PageFunction<A, R>,
    arg?: A,
    options: TimeoutOption = {},
  ): Promise<R> {
    const call = typeof fn === "string" ? `(${fn})` : `(${fn.toString()})(args.arg)`;
    const probe = `const value = await ${call}; return value ? { value } : undefined;`;
    const found = await this.until<{ value: R }>(
      `${this.description}.waitForFunction(${typeof fn === "string" ? fn : "…"})`,
      probe,
      { arg },
      options.timeout ?? DEFAULT_TIMEOUT_MS,
    );
    return found.value;
  }

  /**
   * One step back in the session history, from this frame, resolving once this frame has heard the
   * popstate (or after a moment when the step leaves it). `history.back()` rather than the driver's
   * own back: WebKit's skips entries that no user gesture made, and a step inside a frame never returns.
   */
  async goBack(): Promise<void> {
    const step = `await new Promise((done) => {
      addEventListener("popstate", () => done(undefined), { once: true });
      setTimeout(() => done(undefined), 1000);
      history.back();
    });
    await lib.frame();`;
    try {
      await this.driver.run(this.path, program(step));
    } catch (error) {
      // A step to another document takes this one, and the program, along.
      if (!this.driver.isTransient(error)) throw error;
    }
  }
}

/**
 * Elements found by a chain of steps from a scope, looked up afresh at each use, as a person would look
 * again. Reads that need one element wait for it and refuse a chain that finds several; actions also
 * wait until it is visible, enabled, still and not covered at the point they touch.
 */
export class Locator extends Finder {
  constructor(
    readonly scope: Scope,
    readonly steps: Step[],
    readonly description: string,
  ) {
    super();
  }

  override toString(): string {
    return this.description;
  }

  protected override find(step: Step, text: string): Locator {
    return new Locator(this.scope, [...this.steps, step], `${this.description}.${text}`);
  }

  first(): Locator {
    return this.find({ kind: "nth", index: 0 }, "first()");
  }

  last(): Locator {
    return this.find({ kind: "nth", index: -1 }, "last()");
  }

  nth(index: number): Locator {
    return this.find({ kind: "nth", index }, `nth(${index})`);
  }

  /** Keeps the elements whose text has (or has not) `hasText`, or only the visible ones. */
  filter(options: { hasText?: string | RegExp; hasNotText?: string | RegExp; visible?: boolean }): Locator {
    let next: Locator = this;
    if (options.hasText !== undefined)
      next = next.find(
        { kind: "hasText", match: textMatch(options.hasText), has: true },
        `filter({ hasText: ${quote(options.hasText)} })`,
      );
    if (options.hasNotText !== undefined)
      next = next.find(
        { kind: "hasText", match: textMatch(options.hasNotText), has: false },
        `filter({ hasNotText: ${quote(options.hasNotText)} })`,
      );
    if (options.visible === true) next = next.find({ kind: "visible" }, "filter({ visible: true })");
    return next;
  }

  /** The elements of this locator and of `other`, in document order. */
  or(other: Locator): Locator {
    if (
      other.scope.driver !== this.scope.driver ||
      other.scope.path.join("\n") !== this.scope.path.join("\n")
    )
      throw new Error(`${this.description}.or(): ${other.description} is in another frame`);
    return new Locator(
      this.scope,
      [{ kind: "or", branches: [this.steps, other.steps] }],
      `${this.description}.or(${other.description})`,
    );
  }

  private args(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { steps: this.steps, what: this.description, ...extra };
  }

  private once<T>(what: string, body: string, extra: Record<string, unknown> = {}): Promise<T> {
    return this.scope.run<T>(`${this.description}.${what}`, body, this.args(extra), DEFAULT_TIMEOUT_MS);
  }

  /** Waits for the one element of the chain and returns `read(element)` (a body over `element`). */
  private async read<T>(what: string, read: string, extra: Record<string, unknown> = {}, timeout?: number) {
    const found = await this.scope.until<{ value: T }>(
      `${this.description}.${what}: waiting for the element`,
      `const element = lib.single(args.steps, args.what);
       if (element === null) return undefined;
       return { value: await (async () => { ${read} })() };`,
      this.args(extra),
      timeout ?? DEFAULT_TIMEOUT_MS,
    );
    return found.value;
  }

  count(): Promise<number> {
    return this.once("count()", "return lib.resolve(args.steps).length;");
  }

  /** One locator per element found now, each the chain's nth. */
  async all(): Promise<Locator[]> {
    return Array.from({ length: await this.count() }, (_, index) => this.nth(index));
  }

  /** Whether the one element is missing or not visible now; no waiting. */
  async isHidden(): Promise<boolean> {
    return !(await this.isVisible());
  }

  /** Whether the one element is there and visible now; no waiting. */
  isVisible(): Promise<boolean> {
    return this.once(
      "isVisible()",
      "const element = lib.single(args.steps, args.what); return element !== null && lib.isVisible(element);",
    );
  }

  /** The text as drawn, without the line breaks WebKit adds after a last block that has no text. */
  innerText(options: TimeoutOption = {}): Promise<string> {
    return this.read("innerText()", "return lib.innerText(element);", {}, options.timeout);
  }

  textContent(options: TimeoutOption = {}): Promise<string> {
    return this.read("textContent()", 'return element.textContent ?? "";', {}, options.timeout);
  }

  getAttribute(name: string, options: TimeoutOption = {}): Promise<string | null> {
    return this.read(
      `getAttribute(${quote(name)})`,
      "return element.getAttribute(args.name);",
      { name },
      options.timeout,
    );
  }

  inputValue(options: TimeoutOption = {}): Promise<string> {
    return this.read("inputValue()", 'return element.value ?? "";', {}, options.timeout);
  }

  allInnerTexts(): Promise<string[]> {
    return this.once(
      "allInnerTexts()",
      "return lib.resolve(args.steps).map((element) => lib.innerText(element));",
    );
  }

  allTextContents(): Promise<string[]> {
    return this.once(
      "allTextContents()",
      'return lib.resolve(args.steps).map((element) => element.textContent ?? "");',
    );
  }

  /** The one element's box in its own frame's viewport, CSS pixels; null when it has none. */
  box(options: TimeoutOption = {}): Promise<Box | null> {
    return this.read(
      "box()",
      `const rect = element.getBoundingClientRect();
       if (element.getClientRects().length === 0) return null;
       return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };`,
      {},
      options.timeout,
    );
  }

  /** Runs `fn(element, arg)` in the page on the one element, once it is there. */
  evaluate<R, A = undefined>(fn: ElementFunction<A, R>, arg?: A, options: TimeoutOption = {}): Promise<R> {
    return this.read("evaluate()", `return (${fn.toString()})(element, args.arg);`, { arg }, options.timeout);
  }

  /** Runs `fn(elements, arg)` in the page on all elements of the chain, however many there are now. */
  evaluateAll<R, A = undefined>(fn: ElementsFunction<A, R>, arg?: A): Promise<R> {
    return this.once("evaluateAll()", `return (${fn.toString()})(lib.resolve(args.steps), args.arg);`, {
      arg,
    });
  }

  /** Waits until the one element is visible (the default), attached, hidden or detached. */
  async waitFor(options: { state?: ElementState; timeout?: number } = {}): Promise<void> {
    const state = options.state ?? "visible";
    await this.scope.until(
      `${this.description}.waitFor(${state})`,
      "return lib.inState(args.steps, args.what, args.state) ? true : undefined;",
      this.args({ state }),
      options.timeout ?? DEFAULT_TIMEOUT_MS,
    );
  }

  /** Does `action` once the element can take it; see the class comment. */
  private async act(what: string, action: ElementAction, position?: Position, timeout?: number) {
    const limit = timeout ?? DEFAULT_TIMEOUT_MS;
    const deadline = Date.now() + limit;
    const body = `return await lib.actionable(args.steps, args.what, args.position ?? null);`;
    const text = elementProgram(body, this.args({ position }));
    let last = "";
    for (;;) {
      try {
        const notYet = await this.scope.driver.act(this.scope.path, text, action);
        if (notYet === null) return;
        last = notYet;
      } catch (error) {
        if (!this.scope.driver.isTransient(error)) throw error;
        // WebDriver's errors may come without a message (a move outside the window): their name then.
        last = messageOf(error) || (error instanceof Error ? error.name : "");
      }
      if (Date.now() >= deadline)
        throw new Error(`${this.description}.${what}: not done in ${limit} ms: ${last || "no element"}`);
      await sleep(50);
    }
  }

  /** A click at the centre, or at `position` from the element's top left corner. */
  click(options: { position?: Position; timeout?: number } = {}): Promise<void> {
    return this.act(
      "click()",
      { kind: "click", position: options.position, clickCount: 1 },
      options.position,
      options.timeout,
    );
  }

  dblclick(options: { position?: Position; timeout?: number } = {}): Promise<void> {
    return this.act(
      "dblclick()",
      { kind: "click", position: options.position, clickCount: 2 },
      options.position,
      options.timeout,
    );
  }

  hover(options: TimeoutOption = {}): Promise<void> {
    return this.act("hover()", { kind: "hover" }, undefined, options.timeout);
  }

  /** Types `value` into the field in place of what it holds. */
  fill(value: string, options: TimeoutOption = {}): Promise<void> {
    return this.act("fill()", { kind: "fill", value }, undefined, options.timeout);
  }

  /** Presses a key (KeyboardEvent.key name) with the element focused. */
  press(key: string, options: TimeoutOption = {}): Promise<void> {
    return this.act(`press(${quote(key)})`, { kind: "press", key }, undefined, options.timeout);
  }

  /** A turn of the mouse wheel over the element, as a finger's scroll would; it does not wait for the scroll. */
  wheel(deltaY: number, options: { deltaX?: number; timeout?: number } = {}): Promise<void> {
    return this.act(
      "wheel()",
      { kind: "wheel", deltaX: options.deltaX ?? 0, deltaY },
      undefined,
      options.timeout,
    );
  }

  /**
   * A finger's drag: the primary button pressed at the element's centre (or at `position` from its top
   * left corner), moved by (deltaX, deltaY) CSS pixels in `steps` even moves (10 unless given) one frame
   * (`DRAG_STEP_MS`) apart, and released there. The way must stay inside the window, as a finger's does.
   * It does not wait for what follows.
   */
  drag(
    deltaY: number,
    options: { deltaX?: number; position?: Position; steps?: number; timeout?: number } = {},
  ): Promise<void> {
    const steps = Math.max(1, Math.round(options.steps ?? 10));
    return this.act(
      "drag()",
      { kind: "drag", position: options.position, deltaX: options.deltaX ?? 0, deltaY, steps },
      options.position,
      options.timeout,
    );
  }

  async scrollIntoViewIfNeeded(options: TimeoutOption = {}): Promise<void> {
    await this.read(
      "scrollIntoViewIfNeeded()",
      "lib.scrollIntoViewIfNeeded(element); await lib.frame(); return true;",
      {},
      options.timeout,
    );
  }

  /** Writes a PNG of the element as it is on the screen. */
  screenshot(options: { path: string; timeout?: number }): Promise<void> {
    return this.act("screenshot()", { kind: "screenshot", path: options.path }, undefined, options.timeout);
  }
}

/** A browser page: its top document's scope, plus what only a whole page has. */
export class Page extends Scope {
  constructor(driver: PageDriver) {
    super(driver, [], "page");
  }

  get engine(): Engine {
    return this.driver.engine;
  }

  /** Uncaught errors of the page's scripts (all frames) known so far. */
  get errors(): Error[] {
    return this.driver.errors;
  }

  /** The pointer, in CSS pixels of the top document's viewport. */
  get mouse() {
    const { mouse } = this.driver;
    return {
      move: (x: number, y: number) => mouse.move(x, y),
      click: (x: number, y: number) => mouse.click(x, y, 1),
      dblclick: (x: number, y: number) => mouse.click(x, y, 2),
      /** A turn of the wheel where the pointer is; it does not wait for the scroll. */
      wheel: (deltaX: number, deltaY: number) => mouse.wheel(deltaX, deltaY),
    };
  }

  get keyboard() {
    return { press: (key: string) => this.driver.press(key) };
  }

  goto(url: string): Promise<void> {
    return this.driver.goto(url);
  }

  /** A fixed pause, for checks that something does not happen. */
  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }

  screenshot(options: { path: string }): Promise<void> {
    return this.driver.screenshot(options.path);
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}

export interface Viewport {
  width: number;
  height: number;
}

/** One browser for a test file: pages come and go, the browser stays. */
export interface BrowserSession {
  readonly engine: Engine;
  /** A fresh page of that viewport, with nothing loaded. */
  newPage(viewport: Viewport): Promise<Page>;
  /** Whether the browser still answers its driver: false once its process ended. */
  answers(): Promise<boolean>;
  close(): Promise<void>;
}
