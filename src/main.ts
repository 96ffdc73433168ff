import { h, render } from "preact";
import { MyApp } from "./app/my_app";
import { connectHost, type HostConnection } from "./bridge/host";
import { Global } from "./common/global";
import { isJsonObject } from "./model/json_convert";
import { RouteParamsEntity } from "./model/route/route_params_entity";
import { parseJson } from "./utils/json";
import { MethodChannelUtil } from "./utils/method_channel_util";

export interface StartOptions {
  /** Finds the host and takes its launch; the real handshake unless a test brings its own. */
  connect?: () => Promise<HostConnection>;
  /** Where diagnostic lines go; the host's "show_log" by default. */
  log?: (line: string) => void;
  /** The element the module renders into; `#app` by default. */
  container?: Element;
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

/** Start-up: handshake, launch parameters, session values, then the frame for the launch route. */
export async function startModule(options: StartOptions = {}): Promise<void> {
  const log = options.log ?? ((line: string) => MethodChannelUtil.showLog(line));
  const host = await (options.connect ?? connectHost)();
  const params = readLaunch(host.launch, log);
  await Global.init(params, host);
  const container = options.container ?? document.getElementById("app") ?? document.body;
  render(h(MyApp, { route: params?.route ?? "" }), container);
}

/**
 * A failure that no page handles (a malformed backend answer, say) becomes one diagnostic line for the
 * host instead of an error in the WebView's console; the page keeps the state it had.
 */
export function reportUnhandledFailures(log: (line: string) => void): void {
  window.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    const reason: unknown = event.reason;
    log(`unhandled failure: ${reason instanceof Error ? reason.message : typeof reason}`);
  });
}

let started: Promise<void> | undefined;

/** Entry point for a fresh engine. A second call (of either entry point) returns the first start. */
export function main(): Promise<void> {
  if (started === undefined) {
    reportUnhandledFailures((line) => MethodChannelUtil.showLog(line));
    started = startModule();
  }
  return started;
}

/** Entry point for a host's pre-warmed engine; does exactly what `main` does. */
export function cachedEngine(): Promise<void> {
  return main();
}
