// The native WebKit host (dev/native/host.js) for browser tests: one GJS process on its own Xvfb per
// test file, driven over its control lines. A test opens a fresh web view with a script, reads the
// module's calls, sends host calls, presses the system back, and finds and taps elements with the
// same locators as every other browser test (support/browser.ts): the programs run in the page
// through the host's own JavaScript call, taps are real pointer presses through the window system.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { NATIVE_HOST, type NativeScript } from "../../../dev/native/script";
import { findXvfb, which } from "../../../scripts/browsers.mjs";
import { parseJson, stringifyJson } from "../../../src/bridge/json";
import { repoRoot } from "../../support/test_page";
import { type ElementAction, type Locator, Page, type PageDriver } from "./browser";
import { cropPng, type Rect } from "./png";
import { startXvfb, stop } from "./webkit";

/** A call the module made: its message parsed (big integers exact) and what the host answered. */
export interface NativeCall {
  kind: "req" | "evt";
  channel: string;
  method: string;
  arg: unknown;
  /** The answer's `result` for a query the host knew, else undefined. */
  result: unknown;
}

/** The module's answer to a host call. */
export type NativeReply =
  { ok: true; result: unknown } | { ok: false; error: { code: string; message?: string } };

export interface NativeHost {
  /** The module's page in the host's web view. */
  readonly page: Page;
  /** The module's calls since the last `open`, oldest first. */
  readonly calls: NativeCall[];
  /** A fresh web view with this script; resolves once the module has asked for its handshake. */
  open(script: NativeScript): Promise<void>;
  /** Answers a handshake that waits (a script without `launch`). */
  launch(launch: string): Promise<void>;
  /** The first call of `method` since the last `open` (the next one after `after` calls of it). */
  waitForCall(method: string, after?: number): Promise<NativeCall>;
  send(channel: string, method: string, arg?: unknown): Promise<NativeReply>;
  /** The system back: true when the web view stepped back, false when the host left the module. */
  back(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** Waits for the navigator's input guard to go, then taps. */
  tap(target: Locator): Promise<void>;
  settled(): Promise<void>;
  /** shots/<test file>-<name>-native.png */
  shot(name: string): Promise<string>;
  /** Whether the web view's content process died since the last `open`. */
  readonly crashed: boolean;
  close(): Promise<void>;
}

const SHOTS = join(repoRoot, "shots");
const WAIT_MS = 20_000;

/** WebDriver-style key names as GDK's. */
const KEYVALS: Record<string, string> = {
  Enter: "Return",
  Backspace: "BackSpace",
  " ": "space",
  Space: "space",
  PageDown: "Page_Down",
  PageUp: "Page_Up",
  ArrowDown: "Down",
  ArrowUp: "Up",
  ArrowLeft: "Left",
  ArrowRight: "Right",
};

// Uncaught errors of the document, noted from the first program that runs in it.
const ERROR_TRAP = `(() => {
if (window.__e2eErrors === undefined) {
  const noted = [];
  window.__e2eErrors = noted;
  addEventListener("error", (event) => noted.push(event.error instanceof Error ? event.error.message : String(event.message)));
  addEventListener("unhandledrejection", (event) => {
    if (!event.defaultPrevented) noted.push(event.reason instanceof Error ? event.reason.message : String(event.reason));
  });
}})()`;

/** What the page does itself for an action, after the element was found ready; the rest is the host's. */
function inPage(action: ElementAction): string {
  switch (action.kind) {
    case "fill":
      // The value's own setter, so the view's input handlers see a change, as after typing.
      return `found.focus();
        const proto = found instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
        Object.getOwnPropertyDescriptor(proto, "value").set.call(found, ${JSON.stringify(action.value)});
        found.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText" }));
        found.dispatchEvent(new Event("change", { bubbles: true }));
        return {};`;
    case "press":
      return "found.focus(); return {};";
    case "wheel":
      return `let scroller = found;
        while (scroller !== null && !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== "visible")) scroller = scroller.parentElement;
        (scroller ?? document.scrollingElement).scrollBy({ left: ${action.deltaX}, top: ${action.deltaY} });
        return {};`;
    default: {
      const position = "position" in action ? (action.position ?? null) : null;
      return `const rect = found.getBoundingClientRect();
        const position = ${JSON.stringify(position)};
        return { x: rect.left + (position?.x ?? rect.width / 2), y: rect.top + (position?.y ?? rect.height / 2),
          rect: { x: rect.x, y: rect.y, width: rect.width, height: rect.height } };`;
    }
  }
}

type Line = Record<string, unknown> & { event?: string; id?: number };

export async function startNativeHost(bundleDir: string): Promise<NativeHost> {
  const xvfbPath = findXvfb();
  const gjs = which("gjs");
  if (xvfbPath === null || gjs === null)
    throw new Error("Xvfb or gjs not found; npm test installs WebKit's packages as root on Debian.");
  const screen = await startXvfb(xvfbPath);
  let child: ChildProcess;
  try {
    // Core pointer events: GDK's simulated presses are core X events, which XInput 2 would not hear.
    child = spawn(gjs, ["-m", NATIVE_HOST, "--bundle", bundleDir, "--control"], {
      env: { ...process.env, DISPLAY: screen.display, GDK_CORE_DEVICE_EVENTS: "1" },
      detached: true,
      stdio: ["pipe", "pipe", "pipe"],
    });
  } catch (error) {
    await stop(screen.process);
    throw error;
  }
  const orphaned = () => {
    if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
  };
  process.once("exit", orphaned);
  child.once("exit", () => process.off("exit", orphaned));
  let said = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    said = (said + chunk.toString()).slice(-2000);
  });

  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  const waiters = new Set<() => void>();
  let calls: NativeCall[] = [];
  let greeted = false;
  let crashed = false;
  let ready: () => void = () => undefined;
  const started = new Promise<void>((resolve, reject) => {
    ready = resolve;
    child.once("exit", (code) => reject(new Error(`the native host stopped (${code}): ${said.trim()}`)));
  });
  child.once("exit", () => {
    for (const { reject } of pending.values()) reject(new Error(`the native host stopped: ${said.trim()}`));
    pending.clear();
  });

  const heard = (line: Line) => {
    if (line.id !== undefined) {
      const waiting = pending.get(line.id);
      pending.delete(line.id);
      if (line.ok === true) waiting?.resolve(line.value);
      else waiting?.reject(new Error(String(line.error)));
      return;
    }
    if (line.event === "ready") ready();
    else if (line.event === "handshake") greeted = true;
    else if (line.event === "crashed") crashed = true;
    else if (line.event === "call") {
      const message = parseJson(String(line.text)) as {
        kind: "req" | "evt";
        channel: string;
        method: string;
        arg?: unknown;
      };
      const answer =
        typeof line.answer === "string"
          ? (parseJson(line.answer) as { ok?: boolean; result?: unknown })
          : null;
      calls.push({
        kind: message.kind,
        channel: message.channel,
        method: message.method,
        arg: message.arg ?? null,
        result: answer?.ok === true ? (answer.result ?? null) : undefined,
      });
    }
    for (const wake of [...waiters]) wake();
  };
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  lines.on("line", (text) => {
    if (!text.startsWith("{")) return;
    try {
      heard(JSON.parse(text) as Line);
    } catch {
      // Not one of the host's lines.
    }
  });

  let ids = 0;
  const command = (cmd: string, fields: Record<string, unknown> = {}): Promise<unknown> => {
    ids += 1;
    const id = ids;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      child.stdin?.write(`${JSON.stringify({ id, cmd, ...fields })}\n`);
    });
  };

  /** Resolves once `check` holds, looked at after every line the host writes. */
  const until = <T>(what: string, check: () => T | undefined): Promise<T> =>
    new Promise((resolve, reject) => {
      const look = () => {
        const value = check();
        if (value === undefined) return;
        waiters.delete(look);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        waiters.delete(look);
        reject(new Error(`native host: no ${what} in ${WAIT_MS} ms`));
      }, WAIT_MS);
      waiters.add(look);
      look();
    });

  const errors: Error[] = [];
  const run = async (program: string): Promise<string> => {
    const answer = await command("run", {
      program: `(async () => { ${ERROR_TRAP}; return JSON.stringify([await ${program}, window.__e2eErrors.splice(0)]); })()`,
    });
    const [result, thrown] = JSON.parse(String(answer)) as [string, string[]];
    for (const message of thrown) errors.push(new Error(message));
    return result;
  };

  const shoot = async (path: string, rect?: Rect) => {
    await command("shot", { path });
    if (rect !== undefined) await writeFile(path, cropPng(await readFile(path), rect));
  };

  const driver: PageDriver = {
    engine: "webkit",
    errors,
    goto: () => Promise.reject(new Error("the native host loads its bundle itself: open() instead")),
    run: (path, program) => {
      if (path.length > 0) return Promise.reject(new Error("the native host's page has no frames"));
      return run(program);
    },
    async act(path, program, action) {
      if (path.length > 0) throw new Error("the native host's page has no frames");
      if (action.kind === "drag") throw new Error("the native host does not drag");
      const body = `const found = await ${program};
        if (typeof found === "string") return JSON.stringify({ wait: found });
        return JSON.stringify(await (async () => { ${inPage(action)} })());`;
      const done = JSON.parse(await run(`(async () => { ${body} })()`)) as {
        wait?: string;
        x?: number;
        y?: number;
        rect?: Rect;
      };
      if (done.wait !== undefined) return done.wait;
      if (action.kind === "click" && done.x !== undefined)
        await command("click", { x: done.x, y: done.y, count: action.clickCount });
      if (action.kind === "press") await command("key", { key: KEYVALS[action.key] ?? action.key });
      if (action.kind === "screenshot") await shoot(action.path, done.rect);
      return null;
    },
    isTransient: () => false,
    isFrameMissing: () => false,
    mouse: {
      move: async () => undefined,
      click: async (x, y, count) => {
        await command("click", { x, y, count });
      },
      wheel: () => Promise.reject(new Error("the native host turns no wheel: use a locator's wheel()")),
    },
    press: async (key) => {
      await command("key", { key: KEYVALS[key] ?? key });
    },
    screenshot: (path) => shoot(path),
    collectErrors: async () => {
      await run('""').catch(() => undefined);
    },
    close: async () => undefined,
  };
  const page = new Page(driver);

  try {
    await Promise.race([
      started,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`the native host did not start: ${said.trim()}`)), WAIT_MS),
      ),
    ]);
  } catch (error) {
    await stop(child);
    await stop(screen.process);
    throw error;
  }

  const host: NativeHost = {
    page,
    get calls() {
      return calls;
    },
    get crashed() {
      return crashed;
    },
    async open(script) {
      calls = [];
      greeted = false;
      crashed = false;
      errors.length = 0;
      await command("open", { script });
      await until("handshake", () => (greeted ? true : undefined));
    },
    async launch(launch) {
      await command("launch", { launch });
    },
    waitForCall: (method, after = 0) =>
      until(`call of ${method}`, () => calls.filter((call) => call.method === method)[after]),
    async send(channel, method, arg = null) {
      const answer = await command("send", { channel, method, arg: stringifyJson(arg) });
      const { kind, ok, result, error } = parseJson(String(answer)) as Record<string, unknown>;
      if (kind !== "res") throw new Error(`the module answered ${String(answer)}`);
      return (ok === true ? { ok, result: result ?? null } : { ok: false, error }) as NativeReply;
    },
    back: async () => (await command("back")) === true,
    canGoBack: async () => ((await command("history")) as { canGoBack: boolean }).canGoBack,
    settled: () => page.locator("[data-input-guard]").waitFor({ state: "detached" }),
    async tap(target) {
      await host.settled();
      await target.click();
    },
    async shot(name) {
      mkdirSync(SHOTS, { recursive: true });
      const path = join(SHOTS, `native-${name.replace(/[^\p{L}\p{N}]+/gu, "-")}.png`);
      await shoot(path);
      return path;
    },
    async close() {
      await command("quit").catch(() => undefined);
      child.stdin?.end();
      await stop(child);
      await stop(screen.process);
    },
  };
  return host;
}
