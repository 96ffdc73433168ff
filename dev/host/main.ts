// The development host page: plays the native app around the module's iframe.
import "./style.css";
import type { DevHost, LaunchParams } from "./api";
import { byId, h } from "./dom";
import { defaultAnswers, defaultSession, FRAME_SIZES, SESSION_FIELDS, type Session } from "./fixtures";
import { Host, launchString } from "./host";
import { stringifyWire } from "./json";
import { AnswersPanel, CallLog, isPlatform, LaunchForm, SendPanel, StorePanel } from "./panels";
import { PhoneScreens } from "./screens";

/**
 * Fails for an empty tag as well as a missing one. It runs while the page loads, so a host page
 * without its addresses stops here.
 */
function meta(name: string): string {
  const value = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content ?? "";
  if (value === "") throw new Error(`the host page was served without <meta name="${name}">`);
  return value;
}

const moduleUrl = meta("dev-host-module");
const backendUrl = meta("dev-host-backend");
const defaults = defaultSession(backendUrl);
const firstSize = FRAME_SIZES[0];

const screenEl = byId("screen", HTMLDivElement);
const log = new CallLog();
/**
 * Starts as null because the host's callbacks below are created before the panels; the optional
 * calls do nothing until then.
 */
let answersPanel: AnswersPanel | null = null;
let storePanel: StorePanel | null = null;

/**
 * These callbacks use `sendPanel` and `host`, which are declared further down. That works because
 * they run only after this script has finished; calling one during start-up would throw.
 */
const screens = new PhoneScreens(screenEl, {
  send: (channel, method, arg) => sendPanel.send(channel, method, arg),
  // Keeps only the digits of the order id, whether it comes as text or number: "5001" and 5001
  // both give 5001. `stringifyWire` writes a bigint such as 1872956403317760001 with all its
  // digits.
  payOrder: async (orderId) => {
    // An order the tests paid already answers 404; the app reports success either way.
    const body = `{"orderId":"${stringifyWire(orderId ?? null).replace(/[^0-9]/g, "")}"}`;
    await fetch(new URL("__dev/pay", backendUrl), { method: "POST", body }).catch(() => undefined);
  },
  // Repeats the last launch text as it was, leaving the form alone.
  relaunch: () => {
    if (host.lastLaunch !== null) void host.launch(host.lastLaunch).catch(reportLaunchError);
  },
});

const host = new Host(
  {
    moduleUrl,
    answers: defaultAnswers(location.origin),
    platform: "android",
    insets: { ...firstSize.insets },
  },
  screens,
  {
    logged: (entry, index) => log.show(entry, index),
    logCleared: () => log.clear(),
    storeChanged: () => storePanel?.refresh(),
    answersChanged: () => answersPanel?.refresh(),
  },
);

/**
 * A launch replaced by a later one is no failure for the user. The check relies on the wording of
 * the error in `Host.launch`, so the two must change together.
 */
function reportLaunchError(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  if (message.startsWith("superseded")) return;
  screens.toast(`启动失败：${message}`);
}

function resize(index: number): void {
  // An index outside the list falls back to the first size.
  const size = FRAME_SIZES[index] ?? firstSize;
  screenEl.style.width = `${size.width}px`;
  screenEl.style.height = `${size.height}px`;
  // Copied, so the shared size list is not handed out. The module gets the insets in its handshake
  // answer.
  host.insets = { ...size.insets };
  screens.setStatusBar(size.insets.top);
  form.syncDevice(index);
}

/**
 * The form's way to launch; `devHost.launch` has its own, because its params may hold values that
 * are not texts.
 */
function launch(launch: string | Session): Promise<void> {
  form.fill(launch);
  screens.setStatusBar(host.insets.top);
  const text = typeof launch === "string" ? launch : JSON.stringify(launch);
  return host.launch(text);
}

const form = new LaunchForm(host, defaults, {
  launch: (value) => void launch(value).catch(reportLaunchError),
  resize,
});
answersPanel = new AnswersPanel(host);
storePanel = new StorePanel(host.store, () => storePanel?.refresh());
const sendPanel = new SendPanel(host);

const tabs: [string, HTMLElement][] = [
  ["启动", form.el],
  ["应答", answersPanel.el],
  ["存储", storePanel.el],
  ["调用模块", sendPanel.el],
];
const tabBar = byId("tabs", HTMLElement);
const tabBody = byId("tab-body", HTMLElement);
function selectTab(index: number): void {
  // The panel taken out is only detached, so it keeps its contents for the next time its tab is
  // chosen.
  tabBody.replaceChildren(tabs[index]?.[1] ?? form.el);
  tabBar.querySelectorAll("button").forEach((b, i) => {
    b.classList.toggle("active", i === index);
  });
}
tabBar.append(
  ...tabs.map(([title], i) => h("button", { type: "button", text: title, onclick: () => selectTab(i) })),
);
selectTab(0);
byId("log-column", HTMLElement).append(log.el);
byId("module-url", HTMLElement).textContent = moduleUrl;
byId("backend-url", HTMLElement).textContent = backendUrl;
// Comes last, as it needs the screens, the host and the form.
resize(0);

/** The form's view of a programmatic launch (values that are not texts shown as JSON). */
function sessionShown(params: LaunchParams): Session {
  const merged: Record<string, unknown> = { ...defaults, ...params };
  // Missing and null values become empty text, and a number 3 becomes "3". This affects the form
  // only: the launch itself is built from the untouched params.
  const text = (key: string): string => {
    const value = merged[key];
    if (value === undefined || value === null) return "";
    return typeof value === "string" ? value : JSON.stringify(value);
  };
  const session: Session = { ...defaults, route: text("route") };
  for (const name of SESSION_FIELDS) session[name] = text(name);
  return session;
}

/**
 * The scripting interface of the page. Its getters for calls, answers, toasts and watch hand out
 * the Host's live objects, not snapshots.
 */
const devHost: DevHost = {
  launch(params?: LaunchParams | string) {
    if (typeof params === "string") return launch(params);
    form.fill(sessionShown(params ?? {}));
    screens.setStatusBar(host.insets.top);
    // Rejections go to the caller here instead of being shown as a toast.
    return host.launch(launchString(defaults, params));
  },
  defaults: Object.freeze({ ...defaults }),
  backend: backendUrl,
  module: moduleUrl,
  get calls() {
    return host.calls;
  },
  get answers() {
    return host.answers;
  },
  set answers(values: Record<string, unknown>) {
    // Merges into the present answers instead of replacing them. Each key passes through the
    // Host's proxy, so it also ends a failure set for that query.
    Object.assign(host.answers, values);
  },
  fail(method: string) {
    host.failing.add(method);
    // Adding to `failing` raises no event, so the panel is refreshed by hand.
    answersPanel?.refresh();
  },
  ignore(method: string) {
    host.ignoring.add(method);
  },
  store: {
    get: (key) => host.store.get(key) ?? null,
    set: (key, value) => {
      // `storeChanged` fires only for the module's own `put_string`, so changes made here must
      // refresh the panel themselves.
      host.store.set(key, value);
      storePanel?.refresh();
    },
    delete: (key) => {
      host.store.delete(key);
      storePanel?.refresh();
    },
    clear: () => {
      host.store.clear();
      storePanel?.refresh();
    },
    entries: () => [...host.store],
  },
  get platform() {
    return host.platform;
  },
  set platform(value) {
    // Checked at run time, because scripts in the browser are not held to the declared type.
    if (!isPlatform(value)) throw new Error(`platform must be "android" or "ios", not ${String(value)}`);
    host.platform = value;
    form.syncDevice();
  },
  get insets() {
    // A copy: changing one of its fields has no effect, the whole value has to be assigned.
    return { ...host.insets };
  },
  set insets(value) {
    host.insets = { top: value.top, bottom: value.bottom };
    screens.setStatusBar(value.top);
    form.syncDevice();
  },
  send: (channel, method, arg) => host.send(channel, method, arg ?? null),
  get toasts() {
    return host.toasts;
  },
  waitForCall: (method, from) => host.waitForCall(method, from),
  get holdHandshake() {
    return host.holdHandshake;
  },
  set holdHandshake(value) {
    host.holdHandshake = value;
  },
  answerHandshake: () => host.answerHandshake(),
  get watch() {
    return host.watch;
  },
};
window.devHost = devHost;
