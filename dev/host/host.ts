// The native app's side of the bridge: the iframe hello and port exchange, the handshake, the
// module's calls and the host's own calls into the module.
import type { CallEntry, LaunchParams, Platform, Reply, WatchEntry, WireError } from "./api";
import {
  ADDRESS_CHANNEL,
  BRIDGE_CHANNEL,
  PAGE_CHANNEL,
  SECRET_FIELDS,
  type Session,
  STORE_QUERY,
} from "./fixtures";
import { parseWire, stringifyWire } from "./json";

/** The native screens a call can bring up; drawn by the page (screens.ts). */
export interface NativeScreens {
  /** Replaces the iframe with a fresh one loading `src`. */
  mountFrame(src: string): HTMLIFrameElement;
  reset(): void;
  toast(text: string): void;
  loading(on: boolean): void;
  paymentPanel(arg: unknown): void;
  couponList(arg: unknown): void;
  addressBook(): void;
  /** A sheet that shows a hand-off and its argument (share, web view, redirect, mini-program). */
  handOff(method: string, arg: unknown): void;
  closed(method: string): void;
}

/**
 * Callbacks through which the Host reports changes; it draws nothing itself. `logged` fires when
 * an entry is added, and for the host's own requests a second time with the same index once the
 * module has answered.
 */
export interface HostEvents {
  logged(entry: CallEntry, index: number): void;
  logCleared(): void;
  storeChanged(): void;
  answersChanged(): void;
}

/** Notifications of the page channel that the host knows. */
const NOTIFICATIONS = new Set([
  "show_loading",
  "hide_loading",
  "show_toast",
  "show_log",
  "data_tracking",
  "data_tracking_v2",
  "show_payment_panel",
  "create_deposit_order",
  "show_coupon_list",
  "pay_complete",
  "put_string",
  "show_web_view",
  "redirect",
  "launch_mini_program",
  "share_image",
  "share_goods_detail",
  "send_point_red_packet",
  "push_and_remove_kivo",
  "push_binding_phone",
  "push_exchange_code",
  "push_buy_point",
  "push_point_detail",
  "how_to_cancel_subscribe",
  "customer_service",
  "tap_phone_number",
  "tap_QRCode",
  "pop_app",
  "pop_app_home",
]);

/**
 * Page-channel methods whose whole effect is a sheet showing the argument. `notify` looks here
 * only in its default branch, so a method with a case of its own there would not reach the sheet
 * by being added. A new name must also go into NOTIFICATIONS, or sending it as a request gets
 * unknown_method.
 */
const HAND_OFFS = new Set([
  "share_image",
  "share_goods_detail",
  "send_point_red_packet",
  "show_web_view",
  "redirect",
  "launch_mini_program",
  "push_and_remove_kivo",
]);

const HANDSHAKE_WAIT_MS = 15000;

/**
 * The wire messages after checking. A `req` must be answered under its id, an `evt` has no id and
 * gets no answer, and a `res` settles an earlier `send` of the host.
 */
type Message =
  | { kind: "req"; id: string; channel: string; method: string; arg: unknown }
  | { kind: "evt"; channel: string; method: string; arg: unknown }
  | { kind: "res"; id: string; reply: Reply };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Returns null for text that does not parse, another version or a missing field, and
 * `onPortMessage` then drops the message without a reply. A missing `arg` or `result` becomes
 * null, so later code need not tell undefined from null.
 */
function readMessage(text: unknown): Message | null {
  if (typeof text !== "string") return null;
  let value: unknown;
  try {
    value = parseWire(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.v !== 1) return null;
  const arg = value.arg ?? null;
  if (value.kind === "req" && typeof value.id === "string") {
    if (typeof value.channel !== "string" || typeof value.method !== "string") return null;
    return { kind: "req", id: value.id, channel: value.channel, method: value.method, arg };
  }
  if (value.kind === "evt") {
    if (typeof value.channel !== "string" || typeof value.method !== "string") return null;
    return { kind: "evt", channel: value.channel, method: value.method, arg };
  }
  if (value.kind === "res" && typeof value.id === "string") {
    if (value.ok === true)
      return { kind: "res", id: value.id, reply: { ok: true, result: value.result ?? null } };
    if (value.ok === false && isRecord(value.error)) {
      const { code, message } = value.error;
      return {
        kind: "res",
        id: value.id,
        reply: { ok: false, error: { code: String(code), message: String(message ?? "") } },
      };
    }
  }
  return null;
}

/**
 * The hello arrives as a window message, before any port exists, and may be an object or its JSON
 * text.
 */
function isHello(data: unknown): boolean {
  let value = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      return false;
    }
  }
  return isRecord(value) && value.v === 1 && value.kind === "hello";
}

const WATCH_KINDS: ReadonlySet<string> = new Set<WatchEntry["kind"]>([
  "url",
  "state",
  "storage",
  "cookie",
  "console",
  "violation",
  "error",
  "rejection",
]);

/** A report of the module page's watch script (dev/module_watch.ts), or null for any other message. */
export function watchEntryOf(data: unknown): WatchEntry | null {
  // The report is wrapped in `kivoWatch`, which tells it apart from the hello on the same window
  // listener. The entry is rebuilt from three checked fields, so extra ones are dropped.
  if (!isRecord(data) || !isRecord(data.kivoWatch)) return null;
  const { kind, detail, text } = data.kivoWatch;
  if (typeof kind !== "string" || !WATCH_KINDS.has(kind)) return null;
  if (typeof detail !== "string" || typeof text !== "string") return null;
  return { kind: kind as WatchEntry["kind"], detail, text };
}

/** The launch string with its secrets masked, for the log. */
function maskLaunch(launch: string): string {
  // Only top-level keys are masked: {"route":"a","token":"b"} is logged as
  // {"route":"a","token":"•••"}. A null secret stays null, so the log still shows that none was
  // given. Text that is not a JSON object is returned unchanged.
  try {
    const value: unknown = JSON.parse(launch);
    if (!isRecord(value)) return launch;
    for (const key of Object.keys(value)) {
      if (SECRET_FIELDS.has(key) && value[key] !== null && value[key] !== undefined) value[key] = "•••";
    }
    return JSON.stringify(value);
  } catch {
    return launch;
  }
}

/**
 * A text is passed on untouched, even if it is not JSON. Otherwise `params` override the session
 * key by key, and a key set to undefined disappears from the launch text, because JSON.stringify
 * leaves it out.
 */
export function launchString(session: Session, params: LaunchParams | string | undefined): string {
  if (typeof params === "string") return params;
  return JSON.stringify({ ...session, ...params });
}

export interface HostOptions {
  moduleUrl: string;
  answers: Record<string, string>;
  platform: Platform;
  insets: { top: number; bottom: number };
}

/**
 * Plays the native end of one module page at a time. `launch` mounts the frame, the frame's hello
 * gets a message port, and the handshake request over that port is answered with the launch
 * string, which settles the launch. From then on both sides send requests over the port: the
 * module's go through `reply` and `answer`, the host's through `send` and `pending`. Both kinds
 * land in `calls`.
 */
export class Host {
  readonly moduleUrl: string;
  readonly moduleOrigin: string;
  platform: Platform;
  insets: { top: number; bottom: number };
  readonly answers: Record<string, unknown>;
  /**
   * Method names answered with host_error. This covers notifications sent as requests too, but not
   * the bridge channel, nor events, which get no answer anyway.
   */
  readonly failing = new Set<string>();
  /** Queries that get no answer at all, as a host that hangs, until their answer is set again. */
  readonly ignoring = new Set<string>();
  readonly store = new Map<string, string>();
  /**
   * The same array for the Host's whole life, emptied in place by `launch`. Indexes passed to
   * `logged` and `waitForCall` therefore count from the latest launch.
   */
  readonly calls: CallEntry[] = [];
  readonly toasts: string[] = [];
  /** The watch script's reports, from every module page since this page opened. */
  readonly watch: WatchEntry[] = [];
  lastLaunch: string | null = null;
  /**
   * Plays a host that keeps a pre-warmed engine: the module's handshake waits until `answerHandshake`,
   * and `launch` resolves once it has been asked.
   */
  holdHandshake = false;

  private frame: HTMLIFrameElement | null = null;
  /**
   * Null while no module is connected: `send` then rejects and `post` drops its message.
   */
  private port: MessagePort | null = null;
  private launchWaiter: { resolve(): void; reject(error: Error): void; timer: number } | null = null;
  /**
   * The request id of the waiting handshake, which is all that is needed to answer it later.
   */
  private heldHandshake: string | null = null;
  private hostSeq = 0;
  /**
   * The host's unanswered requests by id. Emptied by `disconnect`, so a reply cannot reach an
   * entry of an earlier connection.
   */
  private readonly pending = new Map<string, { entry: CallEntry; resolve(reply: Reply): void }>();
  private readonly waiters: { method: string; from: number; resolve(entry: CallEntry): void }[] = [];
  /**
   * Zero point of the entries' `at`; a relaunch does not reset it.
   */
  private readonly started = performance.now();

  constructor(
    options: HostOptions,
    private readonly screens: NativeScreens,
    private readonly events: HostEvents,
  ) {
    this.moduleUrl = options.moduleUrl;
    this.moduleOrigin = new URL(options.moduleUrl).origin;
    this.platform = options.platform;
    this.insets = options.insets;
    // Copied, so later changes do not write into the caller's options.
    const answers: Record<string, unknown> = { ...options.answers };
    // Setting an answer ends a `fail` of that query.
    this.answers = new Proxy(answers, {
      // Assigning a key is the way to change an answer: it also lifts `failing` and `ignoring` for
      // that query and has the panel refreshed.
      set: (target, key, value: unknown) => {
        if (typeof key !== "string") return false;
        target[key] = value;
        this.failing.delete(key);
        this.ignoring.delete(key);
        this.events.answersChanged();
        return true;
      },
    });
    window.addEventListener("message", (event) => this.onWindowMessage(event));
    // By origin alone: a report may come from a frame that has just been removed.
    window.addEventListener("message", (event) => {
      const entry = event.origin === this.moduleOrigin ? watchEntryOf(event.data) : null;
      if (entry !== null) this.watch.push(entry);
    });
  }

  /** Loads the module afresh with this launch string; resolves once the handshake is answered. */
  launch(launch: string): Promise<void> {
    // The old connection is ended before the log is emptied, so no late reply can look for its
    // entry in a cleared log.
    this.disconnect("the module was relaunched");
    this.heldHandshake = null;
    this.launchWaiter?.reject(new Error("superseded by a later launch"));
    this.calls.length = 0;
    this.toasts.length = 0;
    this.events.logCleared();
    this.screens.reset();
    // Must be set before the frame is mounted, since the handshake answer reads it. The store, the
    // answers and the failing and ignored queries carry over from the launch before.
    this.lastLaunch = launch;
    return new Promise<void>((resolve, reject) => {
      const timer = window.setTimeout(() => {
        this.launchWaiter = null;
        reject(new Error(`the module did not complete the handshake within ${HANDSHAKE_WAIT_MS / 1000} s`));
      }, HANDSHAKE_WAIT_MS);
      this.launchWaiter = { resolve, reject, timer };
      this.frame = this.screens.mountFrame(this.moduleUrl);
    });
  }

  /** The native app closed the module. */
  close(method: string): void {
    // Unlike `launch`, this keeps the log and `lastLaunch`, so the page can still show the calls
    // and relaunch with the same text.
    this.disconnect("the module was closed");
    this.frame?.remove();
    this.frame = null;
    this.screens.closed(method);
  }

  /**
   * Rejects only when no module is connected. After that the promise resolves even on failure,
   * with `ok: false`, also when the connection ends before the answer.
   */
  send(channel: string, method: string, arg: unknown = null): Promise<Reply> {
    const port = this.port;
    if (port === null) return Promise.reject(new Error("the module is not connected"));
    this.hostSeq += 1;
    const id = `h:${this.hostSeq}`;
    const entry = this.log({ direction: "in", kind: "req", channel, method, arg, answer: null });
    port.postMessage(stringifyWire({ v: 1, kind: "req", id, channel, method, arg }));
    return new Promise((resolve) => this.pending.set(id, { entry, resolve }));
  }

  /**
   * Looks through the entries already logged from index `from` on, then waits without a time
   * limit. With 4 entries logged and `from` 4, only a call logged at index 4 or later counts. The
   * host's own `send` calls match too, as the direction is not compared.
   */
  waitForCall(method: string, from = 0): Promise<CallEntry> {
    const found = this.calls.slice(from).find((entry) => entry.method === method);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => this.waiters.push({ method, from, resolve }));
  }

  /**
   * Open requests are resolved with an error reply rather than left hanging. Does nothing harmful
   * when no module is connected.
   */
  private disconnect(reason: string): void {
    this.port?.close();
    this.port = null;
    for (const { resolve } of this.pending.values()) {
      resolve({ ok: false, error: { code: "host_error", message: reason } });
    }
    this.pending.clear();
  }

  private onWindowMessage(event: MessageEvent): void {
    const frameWindow = this.frame?.contentWindow;
    // Source and origin must both match, so only the page now in the frame can obtain a port. The
    // loose comparison covers both no frame (undefined) and a frame taken out of the document
    // (null).
    if (frameWindow == null || event.source !== frameWindow || event.origin !== this.moduleOrigin) return;
    if (!isHello(event.data)) return;
    // A hello starts a new connection (also when the module reloads inside the frame).
    this.disconnect("the module reconnected");
    const channel = new MessageChannel();
    this.port = channel.port1;
    // Assigning `onmessage` also starts the port; a listener added with addEventListener would
    // need an explicit `start()`.
    channel.port1.onmessage = (message) => this.onPortMessage(message.data);
    // The second port is transferred, and the target origin keeps it from being delivered if the
    // frame has moved to another origin.
    frameWindow.postMessage({ v: 1, kind: "port" }, this.moduleOrigin, [channel.port2]);
  }

  private post(message: Record<string, unknown>): void {
    // The port can be gone by now: a `pop_app` sent as a request closes the module inside
    // `answer`, so its reply has nowhere to go.
    this.port?.postMessage(stringifyWire({ v: 1, ...message }));
  }

  private onPortMessage(data: unknown): void {
    const message = readMessage(data);
    if (message === null) return;
    if (message.kind === "res") {
      const call = this.pending.get(message.id);
      // An unknown id is ignored, for example a second reply to the same request.
      if (call === undefined) return;
      this.pending.delete(message.id);
      // The logged entry is changed in place and reported again under its old index, so its
      // holders see the answer.
      if (message.reply.ok) call.entry.answer = message.reply.result;
      else call.entry.error = message.reply.error;
      call.entry.answeredAt = this.now();
      this.events.logged(call.entry, this.calls.indexOf(call.entry));
      call.resolve(message.reply);
      return;
    }
    if (message.kind === "evt") {
      this.log({
        direction: "out",
        kind: "evt",
        channel: message.channel,
        method: message.method,
        arg: message.arg,
        answer: null,
      });
      this.notify(message.channel, message.method, message.arg);
      return;
    }
    // A held handshake is not logged yet; `reply` logs it once `answerHandshake` runs.
    if (message.channel === BRIDGE_CHANNEL && message.method === "handshake" && this.holdHandshake) {
      this.heldHandshake = message.id;
      this.settleLaunch();
      return;
    }
    this.reply(message);
  }

  /** Answers the handshake that `holdHandshake` kept waiting; false when none waits. */
  answerHandshake(): boolean {
    const id = this.heldHandshake;
    if (id === null) return false;
    this.heldHandshake = null;
    // Only the id was kept, so the argument is written anew for the log. Launch string, insets and
    // platform are read now, not when the module asked.
    this.reply({ kind: "req", id, channel: BRIDGE_CHANNEL, method: "handshake", arg: { protocol: 1 } });
    return true;
  }

  private settleLaunch(): void {
    if (this.launchWaiter === null) return;
    window.clearTimeout(this.launchWaiter.timer);
    this.launchWaiter.resolve();
    this.launchWaiter = null;
  }

  private reply(message: Extract<Message, { kind: "req" }>): void {
    // An ignored query is logged with a null answer and nothing is posted. The bridge channel is
    // exempt, so the handshake cannot be ignored this way.
    if (message.channel !== BRIDGE_CHANNEL && this.ignoring.has(message.method)) {
      this.log({
        direction: "out",
        kind: "req",
        channel: message.channel,
        method: message.method,
        arg: message.arg,
        answer: null,
      });
      return;
    }
    const reply = this.answer(message.channel, message.method, message.arg);
    // Only the logged copy of the handshake answer is masked; the module receives the full launch
    // string.
    const logged =
      message.method === "handshake" &&
      message.channel === BRIDGE_CHANNEL &&
      reply.ok &&
      isRecord(reply.result)
        ? { ...reply.result, launch: maskLaunch(String(reply.result.launch)) }
        : reply.ok
          ? reply.result
          : null;
    this.log({
      direction: "out",
      kind: "req",
      channel: message.channel,
      method: message.method,
      arg: message.arg,
      answer: logged,
      ...(reply.ok ? {} : { error: reply.error }),
    });
    this.post(
      reply.ok
        ? { kind: "res", id: message.id, ok: true, result: reply.result }
        : { kind: "res", id: message.id, ok: false, error: reply.error },
    );
    if (message.channel === BRIDGE_CHANNEL && message.method === "handshake") this.settleLaunch();
  }

  /**
   * The order of the checks decides: `failing` comes before the store and the answers, and an
   * answer set under a notification's name replaces that notification's effect on the page
   * channel.
   */
  private answer(channel: string, method: string, arg: unknown): Reply {
    if (channel === BRIDGE_CHANNEL) {
      if (method !== "handshake") return unknown(channel, method);
      return {
        ok: true,
        result: { launch: this.lastLaunch ?? "/", insets: { ...this.insets }, platform: this.platform },
      };
    }
    if (this.failing.has(method)) {
      return { ok: false, error: { code: "host_error", message: `${method} fails (set on the host page)` } };
    }
    if (channel === PAGE_CHANNEL && method === STORE_QUERY) {
      const key = isRecord(arg) ? arg.key : undefined;
      if (typeof key !== "string")
        return { ok: false, error: { code: "host_error", message: "get_string needs a text key" } };
      // A key that was never stored reads as "0", while one stored without a value reads as empty
      // text.
      return { ok: true, result: this.store.get(key) ?? "0" };
    }
    // Own keys only, so a method named like an inherited object member does not count as answered.
    if (channel === PAGE_CHANNEL && Object.hasOwn(this.answers, method)) {
      return { ok: true, result: this.answers[method] ?? null };
    }
    const known = channel === ADDRESS_CHANNEL ? method === "select_address" : NOTIFICATIONS.has(method);
    if (!known) return unknown(channel, method);
    this.notify(channel, method, arg);
    return { ok: true, result: null };
  }

  /** Acts on a notification as the native app would. */
  private notify(channel: string, method: string, arg: unknown): void {
    if (channel === ADDRESS_CHANNEL) {
      if (method === "select_address") this.screens.addressBook();
      return;
    }
    if (channel !== PAGE_CHANNEL) return;
    switch (method) {
      case "show_toast": {
        const text = typeof arg === "string" ? arg : stringifyWire(arg);
        this.toasts.push(text);
        this.screens.toast(text);
        return;
      }
      case "show_loading":
        this.screens.loading(true);
        return;
      case "hide_loading":
        this.screens.loading(false);
        return;
      case "show_payment_panel":
        this.screens.paymentPanel(arg);
        return;
      case "show_coupon_list":
        this.screens.couponList(arg);
        return;
      case "put_string": {
        if (isRecord(arg) && typeof arg.key === "string") {
          // The store holds texts only: 3 is kept as "3", null or a missing value as empty text.
          this.store.set(arg.key, String(arg.value ?? ""));
          this.events.storeChanged();
        }
        return;
      }
      case "pop_app":
      case "pop_app_home":
        this.close(method);
        return;
      default:
        if (HAND_OFFS.has(method)) this.screens.handOff(method, arg);
        // Every other notification is only logged.
        return;
    }
  }

  private now(): number {
    return Math.round(performance.now() - this.started);
  }

  private log(fields: Omit<CallEntry, "at">): CallEntry {
    const entry: CallEntry = { ...fields, at: this.now() };
    this.calls.push(entry);
    const index = this.calls.length - 1;
    this.events.logged(entry, index);
    // Runs backwards because matching waiters are removed on the way; going forwards, `splice`
    // would make the loop skip the next one.
    for (let i = this.waiters.length - 1; i >= 0; i -= 1) {
      const waiter = this.waiters[i];
      if (waiter !== undefined && waiter.method === entry.method && index >= waiter.from) {
        this.waiters.splice(i, 1);
        waiter.resolve(entry);
      }
    }
    return entry;
  }
}

function unknown(channel: string, method: string): { ok: false; error: WireError } {
  return {
    ok: false,
    error: { code: "unknown_method", message: `the host has no method ${channel}/${method}` },
  };
}
