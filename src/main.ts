import { h, render } from "preact";
import { launchPageLoaders, MyApp, widgetForRoute } from "./app/my_app";
import { describeFailure } from "./bridge/failure_text";
import { connectHost, type HostConnection } from "./bridge/host";
import { parseJson } from "./bridge/json";
import { Global } from "./common/global";
import { loadedPage, loadPage } from "./core/page_cache";
import type { PageLoader } from "./core/page_module";
import { isJsonObject } from "./model/json_convert";
import { RouteParamsEntity } from "./model/route/route_params_entity";
import * as MethodChannelUtil from "./utils/method_channel_shell";

export interface StartOptions {
  /** Finds the host and takes its launch; the real handshake unless a test brings its own. */
  connect?: () => Promise<HostConnection>;
  /** Where diagnostic lines go; the host's "show_log" by default. */
  log?: (line: string) => void;
  /** The element the module renders into; `#app` by default. */
  container?: Element;
  /**
   * The page units to load while the handshake is unanswered (a pre-warmed engine), so that the
   * answer renders the page in its own task; none unless given.
   */
  warm?: readonly PageLoader[];
}

/**
 * The launch parameters of a launch string: none for "/", else the JSON object it holds. Anything else
 * launches as "/" too, with one diagnostic line that never quotes the string (it carries tokens).
 */
export function readLaunch(launch: string, log: (line: string) => void): RouteParamsEntity | undefined {
  if (launch === "/") return undefined;
  let decoded: unknown;
  try {
    decoded = parseJson(launch);
  } catch {
    log("launch string is not JSON; starting without launch parameters");
    return undefined;
  }
  if (!isJsonObject(decoded)) {
    log("launch string is not a JSON object; starting without launch parameters");
    return undefined;
  }
  return RouteParamsEntity.fromJson(decoded);
}

/**
 * A host that launches the module at once answers the handshake well within this; one that keeps a
 * pre-warmed engine answers when the page is to be shown, seconds later. Warming up waits this long, so
 * that it never competes with a launch under way.
 */
export const WARM_UP_AFTER_MS = 100;

/** Start-up: handshake, launch parameters, session values, then the frame for the launch route. */
export async function startModule(options: StartOptions = {}): Promise<void> {
  const log = options.log ?? ((line: string) => MethodChannelUtil.showLog(line));
  let answered = false;
  const connecting = (options.connect ?? connectHost)();
  const warm = options.warm ?? [];
  if (warm.length > 0) {
    setTimeout(() => {
      // Only a pre-warmed engine gets here: its code comes in then, and a launch under way never loads it.
      if (answered) return;
      // Warming up is best effort: what does not load now loads with the launch.
      void import("./app/warm_up").then((unit) => unit.warmUp(warm, () => answered)).catch(() => undefined);
    }, WARM_UP_AFTER_MS);
  }
  const host = await connecting;
  answered = true;
  const params = readLaunch(host.launch, log);
  const route = params?.route ?? "";
  // The page's unit is asked for before anything else, so that it travels while the rest is set up; the
  // frame then takes it from there (or again, if this attempt fails).
  const launchUnit = widgetForRoute(route);
  const preloaded = loadedPage(launchUnit) !== undefined;
  if (!preloaded) void loadPage(launchUnit).catch(() => undefined);
  await Global.init(params, host);
  // The host answers when the page is to be shown, so the screen has its size now; measured before the
  // page is drawn, it costs no style pass in the middle of the first render.
  Global.measureScreen();
  const container = options.container ?? document.getElementById("app") ?? document.body;
  render(h(MyApp, { route }), container);
}

/**
 * A failure that no page handles (a malformed backend answer, say) becomes one diagnostic line for the
 * host instead of an error in the WebView's console; the page keeps the state it had. An error thrown out
 * of an event handler or a timer gets the same line (the console keeps its own report of it).
 */
export function reportUnhandledFailures(log: (line: string) => void): void {
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    log(`unhandled failure: ${describeFailure(event.reason)}`);
  });
  window.addEventListener("error", (event) => {
    // Elements that fail to load send plain events, and only to capturing listeners.
    if (!(event instanceof ErrorEvent)) return;
    // A cross-origin script's error comes without its error object: the engine's message stands in.
    const reason: unknown = event.error;
    log(`unhandled failure: ${reason instanceof Error ? describeFailure(reason) : event.message}`);
  });
}

let started: Promise<void> | undefined;

/** Entry point for a fresh engine. A second call (of either entry point) returns the first start. */
export function main(): Promise<void> {
  if (started === undefined) {
    reportUnhandledFailures((line) => MethodChannelUtil.showLog(line));
    started = startModule({ warm: launchPageLoaders() });
  }
  return started;
}

/** Entry point for a host's pre-warmed engine; does exactly what `main` does. */
export function cachedEngine(): Promise<void> {
  return main();
}
