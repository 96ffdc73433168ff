// WebKitGTK (the engine of iOS WebViews) driven over WebDriver: Xvfb on a display it picks
// itself, Debian's WebKitWebDriver on a free port, and MiniBrowser in automation mode, so
// nothing is downloaded. `close()` stops all three, whatever state they are in. `openWebKitApp`
// drives the development host page and the module's frame in it, as the harness does in Chromium.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { Builder, By, type WebDriver, type WebElement } from "selenium-webdriver";
import { afterAll, beforeAll } from "vitest";
import type { LaunchParams } from "../../../dev/host/api";
import { type DevStack, startDevStack } from "../../../dev/start";
import { findMiniBrowser, findWebKitDriver, findXvfb } from "../../../scripts/browsers.mjs";
import { type Backend, backendControl } from "../../support/dev_backend";

export interface WebKit {
  driver: WebDriver;
  /** Writes shots/<name>.png of the window once what is drawn has reached the screen. */
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

const SHOTS = join(import.meta.dirname, "..", "..", "..", "shots");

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

/** Each in its own process group, so that stopping it also stops what it started. */
function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): ChildProcess {
  return spawn(cmd, args, {
    env,
    detached: true,
    stdio: extraPipe ? ["ignore", "ignore", "pipe", "pipe"] : ["ignore", "ignore", "pipe"],
  });
}

async function stop(child: ChildProcess | null): Promise<void> {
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
async function startXvfb(xvfb: string): Promise<{ process: ChildProcess; display: string }> {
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

export async function startWebKit(): Promise<WebKit> {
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
    await driver.manage().window().setRect({ width: 1280, height: 900 });
    const running = driver;
    const shot = async (name: string) => {
      // WebKit's screenshot shows the last frame put on the screen, which can trail the page.
      await running.executeScript(
        "return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 200))))",
      );
      await mkdir(SHOTS, { recursive: true });
      const path = join(SHOTS, `${name}.png`);
      await writeFile(path, Buffer.from(await running.takeScreenshot(), "base64"));
      return path;
    };
    return { driver: running, shot, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface WebKitStack {
  readonly stack: DevStack;
  readonly webkit: WebKit;
}

/**
 * The development stack and WebKit for the enclosing describe block: both start at once in beforeAll,
 * and afterAll stops whichever did start.
 */
export function useWebKitStack(): WebKitStack {
  let stack: DevStack | null = null;
  let webkit: WebKit | null = null;
  beforeAll(async () => {
    const [startedStack, startedWebKit] = await Promise.allSettled([
      startDevStack({ hostPort: 0, modulePort: 0, backendPort: 0 }),
      startWebKit(),
    ]);
    if (startedStack.status === "fulfilled") stack = startedStack.value;
    if (startedWebKit.status === "fulfilled") webkit = startedWebKit.value;
    if (startedStack.status === "rejected") throw startedStack.reason;
    if (startedWebKit.status === "rejected") throw startedWebKit.reason;
  });
  afterAll(async () => {
    await Promise.allSettled([webkit?.close(), stack?.close()]);
    stack = null;
    webkit = null;
  });
  const ready = <T>(value: T | null, what: string): T => {
    if (value === null) throw new Error(`${what} did not start`);
    return value;
  };
  return {
    get stack() {
      return ready(stack, "the development stack");
    },
    get webkit() {
      return ready(webkit, "WebKit");
    },
  };
}

export interface WebKitApp {
  readonly driver: WebDriver;
  readonly backend: Backend;
  /** Launches the module with `params` on the host page; ends in the module's frame. */
  launch(params: LaunchParams): Promise<void>;
  /** Switches to the module's frame. */
  inModule(): Promise<void>;
  /** Switches to the host page. */
  inHost(): Promise<void>;
  /** The visible text of the frame switched to. */
  text(): Promise<string>;
  waitText(text: string): Promise<void>;
  waitGone(text: string): Promise<void>;
  /**
   * Taps the innermost visible element whose own text is `text` with a WebDriver click, once taps
   * count: the navigator swallows them for a moment after its stack changes and marks its root meanwhile.
   */
  tap(text: string): Promise<void>;
  /** The same for the visible element of `selector`. */
  tapOn(selector: string): Promise<void>;
  /** Switches to the host page: the arguments of the host's calls of `method`, big integers as their digits. */
  hostArgs(method: string): Promise<unknown[]>;
  /** `hostArgs` once the host has heard `method` at least once. */
  waitArgs(method: string): Promise<unknown[]>;
}

export interface WebKitOpenOptions {
  /** Query answers to set before the launch. */
  answers?: Record<string, unknown>;
}

const WAIT_MS = 20000;

// The innermost visible element whose own text is the given one, or the selector's element.
const FIND_SCRIPT = `
  const [text, selector] = arguments;
  if (selector !== null) {
    const el = document.querySelector(selector);
    return el && el.getClientRects().length > 0 ? el : null;
  }
  return [...document.querySelectorAll("body *")].reverse().find((el) =>
    [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() === text) &&
    el.getClientRects().length > 0) ?? null;`;

/**
 * The host page of the stack in WebKit on the "ios" platform, with a backend reset to its start: the
 * WebKit counterpart of the harness's `e2e.open`.
 */
export async function openWebKitApp(
  running: WebKitStack,
  options: WebKitOpenOptions = {},
): Promise<WebKitApp> {
  const { stack, webkit } = running;
  const { driver } = webkit;
  const backend = backendControl(stack.backendUrl);
  const moduleOrigin = new URL(stack.moduleUrl).origin;

  /** The first value other than null that `probe` comes back with. */
  const found = async <T>(probe: () => Promise<T | null>, message: string): Promise<T> => {
    let value: T | null = null;
    await driver.wait(
      async () => {
        value = await probe();
        return value !== null;
      },
      WAIT_MS,
      message,
    );
    if (value === null) throw new Error(message);
    return value;
  };
  const text = () => driver.executeScript<string>("return document.body ? document.body.innerText : ''");
  const inHost = () => driver.switchTo().defaultContent();
  const inModule = async () => {
    await inHost();
    await driver.switchTo().frame(await driver.findElement(By.css(`iframe[src^="${moduleOrigin}/"]`)));
  };
  const click = async (text: string, selector: string | null) => {
    await driver.wait(
      () => driver.executeScript<boolean>("return document.querySelector('[data-input-guard]') === null"),
      WAIT_MS,
      "the module kept swallowing taps",
    );
    const target = await found(
      () => driver.executeScript<WebElement | null>(FIND_SCRIPT, text, selector),
      `nothing to tap for ${selector ?? text}`,
    );
    await target.click();
  };
  const hostArgs = async (method: string): Promise<unknown[]> => {
    await inHost();
    const texts = await driver.executeScript<string[]>(
      `return window.devHost.calls.filter((c) => c.method === arguments[0])
         .map((c) => JSON.stringify(c.arg, (k, v) => (typeof v === "bigint" ? v.toString() : v)))`,
      method,
    );
    return texts.map((text) => JSON.parse(text));
  };

  await backend.reset();
  await driver.get(stack.hostUrl);
  await driver.wait(() => driver.executeScript<boolean>("return window.devHost !== undefined"), WAIT_MS);
  await driver.executeScript(
    "window.devHost.platform = 'ios'; Object.assign(window.devHost.answers, arguments[0]);",
    options.answers ?? {},
  );
  return {
    driver,
    backend,
    async launch(params) {
      await inHost();
      await driver.executeScript("return window.devHost.launch(arguments[0]).then(() => true)", params);
      await inModule();
    },
    inModule,
    inHost,
    text,
    waitText: async (wanted) => {
      await driver.wait(
        async () => (await text()).includes(wanted),
        WAIT_MS,
        `the page never showed ${wanted}`,
      );
    },
    waitGone: async (gone) => {
      await driver.wait(async () => !(await text()).includes(gone), WAIT_MS, `${gone} stayed on the page`);
    },
    tap: (wanted) => click(wanted, null),
    tapOn: (selector) => click("", selector),
    hostArgs,
    waitArgs: (method) =>
      found(async () => {
        const args = await hostArgs(method);
        return args.length > 0 ? args : null;
      }, `the host never heard ${method}`),
  };
}
