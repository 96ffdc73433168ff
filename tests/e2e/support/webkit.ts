// WebKit's side of the browser tests: WebKitGTK (the engine of iOS WebViews) driven over WebDriver,
// with Xvfb on a display it picks itself, Debian's WebKitWebDriver on a free port and MiniBrowser in
// automation mode, so nothing is downloaded. One window per test file; a new page loads in it afresh.
import { type ChildProcess, spawn } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import type { Readable } from "node:stream";
import { Builder, By, Key, Origin, type WebDriver, type WebElement } from "selenium-webdriver";
import { findMiniBrowser, findWebKitDriver, findXvfb } from "../../../scripts/browsers.mjs";
import {
  type BrowserSession,
  DRAG_STEP_MS,
  type ElementAction,
  type FramePath,
  Page,
  type PageDriver,
  type Position,
} from "./browser";
import { cropPng, type Rect } from "./png";

interface WebKit {
  driver: WebDriver;
  close(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address !== null
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

function required(path: string | null, what: string): string {
  if (path === null)
    throw new Error(`${what} not found; npm test installs WebKit's packages as root on Debian.`);
  return path;
}

/**
 * Each in its own process group, so that stopping it also stops what it started; a test process that
 * ends without its afterAll (a killed worker) takes the group along.
 */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): ChildProcess {
  const child = spawn(cmd, args, {
    env,
    detached: true,
    stdio: extraPipe ? ["ignore", "ignore", "pipe", "pipe"] : ["ignore", "ignore", "pipe"],
  });
  const pid = child.pid;
  if (pid !== undefined) {
    const orphaned = () => {
      try {
        process.kill(-pid, "SIGKILL");
      } catch {
        // Already gone.
      }
    };
    process.once("exit", orphaned);
    child.once("exit", () => process.off("exit", orphaned));
  }
  return child;
}

export async function stop(child: ChildProcess | null): Promise<void> {
  if (child?.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const pid = child.pid;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  signal("SIGTERM");
  const timer = setTimeout(() => signal("SIGKILL"), 3000);
  await exited;
  clearTimeout(timer);
}

function lastWords(child: ChildProcess): () => string {
  let text = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    text = (text + chunk.toString()).slice(-2000);
  });
  return () => text.trim();
}

/** Starts Xvfb on a free display; resolves to its number once it accepts clients. */
export async function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
  // -displayfd: Xvfb picks a free display and writes its number to fd 3 once it is ready.
  const child = start(
    xvfb,
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    process.env,
    true,
  );
  const said = lastWords(child);
  const fd = child.stdio[3] as Readable | null;
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    fd?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(text.trim());
    });
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`Xvfb stopped (${code}): ${said()}`)));
  }).catch(async (error: unknown) => {
    await stop(child);
    throw error;
  });
  return { process: child, display: `:${display}` };
}

async function waitForDriver(url: string, child: ChildProcess, said: () => string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${child.exitCode}): ${said()}`);
    try {
      const response = await fetch(`${url}/status`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}: ${said()}`);
}

async function startWebKit(): Promise<WebKit> {
  const xvfbPath = required(findXvfb(), "Xvfb");
  const driverPath = required(findWebKitDriver(), "WebKitWebDriver");
  const miniBrowser = required(findMiniBrowser(), "WebKitGTK's MiniBrowser");
  let xvfb: ChildProcess | null = null;
  let server: ChildProcess | null = null;
  let driver: WebDriver | null = null;
  const close = async () => {
    await driver?.quit().catch(() => undefined);
    driver = null;
    await stop(server);
    await stop(xvfb);
  };
  try {
    const screen = await startXvfb(xvfbPath);
    xvfb = screen.process;
    const port = await freePort();
    server = start(driverPath, [`--port=${port}`, "--host=127.0.0.1"], {
      ...process.env,
      DISPLAY: screen.display,
    });
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, server, lastWords(server));
    driver = new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: miniBrowser, args: ["--automation"] },
      })
      .build();
    await driver.getSession();
    return { driver, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The frame a path names is not on the page (yet). */
class FrameMissing extends Error {}

// WebDriver's errors for a frame that navigates or goes, an element that was replaced or is not ready.
const TRANSIENT = new Set([
  "NoSuchFrameError",
  "NoSuchElementError",
  "StaleElementReferenceError",
  "ElementClickInterceptedError",
  "ElementNotInteractableError",
  "MoveTargetOutOfBoundsError",
]);

// Uncaught errors of a document, noted from the first program that runs in it; each program's
// answer takes the new ones along.
const ERROR_TRAP = `
if (window.__e2eErrors === undefined) {
  const noted = [];
  window.__e2eErrors = noted;
  addEventListener("error", (event) => noted.push(event.error instanceof Error ? event.error.message : String(event.message)));
  addEventListener("unhandledrejection", (event) => {
    if (!event.defaultPrevented) noted.push(event.reason instanceof Error ? event.reason.message : String(event.reason));
  });
}`;

// What is drawn reaches WebKit's screenshots a little after the page has drawn it.
const PAINTED =
  "return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200))))";

/** Selects all the text of a field, or of an editable element. */
const SELECT_ALL = `const element = arguments[0];
if (typeof element.select === "function") element.select();
else getSelection().selectAllChildren(element);`;

/** WebDriver's codes of the keys that have no character of their own. */
const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Escape: Key.ESCAPE,
  Backspace: Key.BACK_SPACE,
  Delete: Key.DELETE,
  " ": Key.SPACE,
  Space: Key.SPACE,
  PageDown: Key.PAGE_DOWN,
  PageUp: Key.PAGE_UP,
  End: Key.END,
  Home: Key.HOME,
  ArrowDown: Key.ARROW_DOWN,
  ArrowUp: Key.ARROW_UP,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
};

const keyCode = (key: string) => KEYS[key] ?? key;

/** One WebDriver command sequence at a time: a frame switch and what runs in the frame belong together. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}

function webkitPage(driver: WebDriver, exclusive: ReturnType<typeof serial>): PageDriver {
  const errors: Error[] = [];
  const visited = new Map<string, FramePath>();
  let closed = false;
  // The frame WebDriver is switched to, by its path; null when unknown.
  let at: string | null = "";
  // Where the pointer last went, for a wheel turn that follows.
  let pointer: { path: FramePath; element: WebElement } | { x: number; y: number } = { x: 0, y: 0 };

  const into = async (path: FramePath) => {
    if (closed) throw new Error("this page was closed, or replaced by a newer one in the same WebKit window");
    const key = path.join("\n");
    visited.set(key, path);
    if (at === key) return;
    at = null;
    await driver.switchTo().defaultContent();
    for (const selector of path) {
      const [frame] = await driver.findElements(By.css(selector));
      if (frame === undefined) throw new FrameMissing(`no frame at ${selector}`);
      await driver.switchTo().frame(frame);
    }
    at = key;
  };

  /** Runs `task` in the frame; a failure leaves the frame to be found afresh next time. */
  const inFrame = <T>(path: FramePath, task: () => Promise<T>) =>
    exclusive(async () => {
      try {
        await into(path);
        return await task();
      } catch (error) {
        at = null;
        throw error;
      }
    });

  const script = (program: string) =>
    driver.executeScript<string>(
      `${ERROR_TRAP}
       return (async () => JSON.stringify([await ${program}, window.__e2eErrors.splice(0)]))();`,
    );

  const run = (path: FramePath, program: string) =>
    inFrame(path, async () => {
      let answer: string;
      try {
        answer = await script(program);
      } catch (error) {
        // WebKitWebDriver now and then loses a script's result on its way back (seen while a frame
        // reloads under a fault); the programs are the page library's reads and waits, so once more.
        if (!(error instanceof Error) || !error.message.includes("Could not parse script result"))
          throw error;
        answer = await script(program);
      }
      const [result, thrown] = JSON.parse(answer) as [string, string[]];
      for (const message of thrown) errors.push(new Error(message));
      return result;
    });

  // WebKit keeps sending a wheel gesture to the scroller it began on, and WebDriver's turns of the wheel
  // never end one: each turn starts from released input, as a new gesture.
  const freshGesture = () => driver.actions().clear();

  // WebKit gives a frame focus only on a user's gesture, and a frame without it refuses focus to its
  // fields: a field there is tapped first, as a person does before typing.
  const focus = async (element: WebElement) => {
    const focused = await driver.executeScript<boolean>(
      "arguments[0].focus(); return document.activeElement === arguments[0];",
      element,
    );
    if (!focused) await element.click();
  };

  /** A point of `element` (from its top left corner) as WebDriver's offset from the element's centre. */
  const offsetFromCentre = async (element: WebElement, position: Position | undefined) => {
    if (position === undefined) return { x: 0, y: 0 };
    const rect = await element.getRect();
    return { x: Math.round(position.x - rect.width / 2), y: Math.round(position.y - rect.height / 2) };
  };

  const perform = async (path: FramePath, element: WebElement, action: ElementAction) => {
    switch (action.kind) {
      case "click": {
        if (action.position === undefined && action.clickCount === 1) {
          // WebDriver's own click: the engine's hit test, so a covered target is not reached.
          await element.click();
          return;
        }
        const offset = await offsetFromCentre(element, action.position);
        let actions = driver.actions().move({ origin: element, ...offset, duration: 0 });
        for (let click = 0; click < action.clickCount; click++) actions = actions.press().release();
        await actions.perform();
        return;
      }
      case "hover":
        await driver.actions().move({ origin: element, duration: 0 }).perform();
        pointer = { path, element };
        return;
      case "fill":
        // Typed over what it holds, selected: WebDriver's clear() would leave the field, and a field
        // that reacts to losing focus (a quantity that reads 1 again) would change under the typing.
        await focus(element);
        await driver.executeScript(SELECT_ALL, element);
        await element.sendKeys(action.value === "" ? Key.BACK_SPACE : action.value);
        return;
      case "press":
        await focus(element);
        await element.sendKeys(keyCode(action.key));
        return;
      case "wheel":
        await freshGesture();
        await driver.actions().move({ origin: element, duration: 0 }).perform();
        pointer = { path, element };
        await driver.actions().scroll(0, 0, action.deltaX, action.deltaY, element).perform();
        return;
      case "drag": {
        // WebDriver's moves are whole pixels: each step goes to the rounded share of the way so far.
        const start = await offsetFromCentre(element, action.position);
        let actions = driver
          .actions()
          .move({ origin: element, ...start, duration: 0 })
          .press();
        let [x, y] = [0, 0];
        for (let step = 1; step <= action.steps; step++) {
          const [nextX, nextY] = [
            Math.round((action.deltaX * step) / action.steps),
            Math.round((action.deltaY * step) / action.steps),
          ];
          actions = actions.move({
            origin: Origin.POINTER,
            x: nextX - x,
            y: nextY - y,
            duration: DRAG_STEP_MS,
          });
          [x, y] = [nextX, nextY];
        }
        await actions.release().perform();
        // Near enough for a wheel turn that follows: where the drag began.
        pointer = { path, element };
        return;
      }
      case "screenshot": {
        // Cut from the window's shot: WebKit's shot of an element leaves out what others draw over it.
        const box = await driver.executeScript<Rect>(
          "const { x, y, width, height } = arguments[0].getBoundingClientRect(); return { x, y, width, height };",
          element,
        );
        at = null;
        await driver.switchTo().defaultContent();
        for (const selector of path) {
          const frame = await driver.findElement(By.css(selector));
          const [x, y] = await driver.executeScript<[number, number]>(
            "const frame = arguments[0]; const r = frame.getBoundingClientRect(); return [r.x + frame.clientLeft, r.y + frame.clientTop];",
            frame,
          );
          box.x += x;
          box.y += y;
          await driver.switchTo().frame(frame);
        }
        await driver.switchTo().defaultContent();
        at = "";
        await driver.executeScript(PAINTED);
        await writeFile(action.path, cropPng(Buffer.from(await driver.takeScreenshot(), "base64"), box));
        return;
      }
    }
  };

  const viewportActions = (task: () => Promise<void>) => inFrame([], task);

  return {
    engine: "webkit",
    errors,
    goto: (url) =>
      exclusive(async () => {
        if (closed)
          throw new Error("this page was closed, or replaced by a newer one in the same WebKit window");
        at = null;
        await driver.get(url);
        at = "";
      }),
    run,
    act: (path, program, action) =>
      inFrame(path, async () => {
        const found = await driver.executeScript<WebElement | string>(`return ${program}`);
        if (typeof found === "string") return found;
        await perform(path, found, action);
        return null;
      }),
    isTransient: (error) =>
      error instanceof FrameMissing || (error instanceof Error && TRANSIENT.has(error.name)),
    // WebDriver answers "no such frame" before it runs anything in a frame that was replaced.
    isFrameMissing: (error) =>
      error instanceof FrameMissing || (error instanceof Error && error.name === "NoSuchFrameError"),
    mouse: {
      move: (x, y) =>
        viewportActions(async () => {
          await driver.actions().move({ x, y, duration: 0, origin: Origin.VIEWPORT }).perform();
          pointer = { x, y };
        }),
      click: (x, y, clickCount) =>
        viewportActions(async () => {
          let actions = driver.actions().move({ x, y, duration: 0, origin: Origin.VIEWPORT });
          for (let click = 0; click < clickCount; click++) actions = actions.press().release();
          await actions.perform();
          pointer = { x, y };
        }),
      wheel: async (deltaX, deltaY) => {
        const from = pointer;
        await exclusive(() => freshGesture());
        if ("element" in from)
          await inFrame(from.path, () =>
            driver.actions().scroll(0, 0, deltaX, deltaY, from.element).perform(),
          );
        else
          await viewportActions(() =>
            driver.actions().scroll(from.x, from.y, deltaX, deltaY, Origin.VIEWPORT).perform(),
          );
      },
    },
    press: (key) =>
      viewportActions(() => driver.actions().keyDown(keyCode(key)).keyUp(keyCode(key)).perform()),
    screenshot: (path) =>
      viewportActions(async () => {
        await driver.executeScript(PAINTED);
        await writeFile(path, Buffer.from(await driver.takeScreenshot(), "base64"));
      }),
    async collectErrors() {
      for (const path of [...visited.values()]) await run(path, '""').catch(() => undefined);
    },
    async close() {
      if (closed) return;
      await exclusive(async () => {
        closed = true;
        // The page's timers and requests stop with it.
        await driver.get("about:blank").catch(() => undefined);
      });
    },
  };
}

/** WebKit's window is no narrower than its toolbar. */
const MIN_WIDTH = 447;

export async function startWebKitSession(): Promise<BrowserSession> {
  const webkit = await startWebKit();
  const { driver } = webkit;
  const exclusive = serial();
  let current: PageDriver | null = null;
  let size = "";
  try {
    await driver.manage().setTimeouts({ script: 120_000 });
  } catch (error) {
    await webkit.close();
    throw error;
  }
  return {
    engine: "webkit",
    async newPage(viewport) {
      if (viewport.width < MIN_WIDTH)
        throw new Error(
          `WebKit's window is at least ${MIN_WIDTH} px wide, not ${viewport.width}: requires("narrowWindow") skips the test here`,
        );
      await current?.close();
      // The pointer and keys of the page before stay behind with it.
      await driver.actions().clear();
      const wanted = `${viewport.width}x${viewport.height}`;
      if (size !== wanted) {
        // The window's size with its toolbar, so that the page gets the viewport asked for.
        const window = driver.manage().window();
        await window.setRect({ x: 0, y: 0, ...viewport });
        const [innerWidth, innerHeight] = await driver.executeScript<[number, number]>(
          "return [innerWidth, innerHeight]",
        );
        await window.setRect({
          width: 2 * viewport.width - innerWidth,
          height: 2 * viewport.height - innerHeight,
        });
        size = wanted;
      }
      current = webkitPage(driver, exclusive);
      return new Page(current);
    },
    answers: () =>
      driver.getWindowHandle().then(
        () => true,
        () => false,
      ),
    async close() {
      await webkit.close();
    },
  };
}
