import { createAndroidTransport } from "./android";
import { attachTransport, call, currentTransport } from "./channel";
import { createIosTransport } from "./ios";
import { loadExactJson } from "./json";
import { BRIDGE_CHANNEL } from "./protocol";
import type { NativePlatform, Transport } from "./transport";

export type HostPlatform = NativePlatform | "other";

export interface HostInsets {
  top: number;
  bottom: number;
}

export interface HostConnection {
  /** The launch string as the host hands it over: "/" or the text of a JSON object. Holds tokens: never log it. */
  launch: string;
  insets?: HostInsets;
  platform: HostPlatform;
}

// Set only in development-host builds; without it the frame transport is left out of the bundle.
const FRAME_SETTING: string = import.meta.env.VITE_KIVO_FRAME_ORIGIN ?? "";

let testTransport: Transport | null = null;
let announcedPlatform: NativePlatform | undefined;

/** Makes `connectHost` use this pipe instead of looking for a host (memory hosts in tests); null undoes it. */
export function installTestTransport(transport: Transport | null): void {
  testTransport = transport;
  announcedPlatform = undefined;
}

function platformFromUserAgent(): HostPlatform {
  if (typeof navigator === "undefined") return "other";
  const agent = navigator.userAgent;
  // iPadOS presents itself as a Mac; the touch points tell it apart.
  if (/iPhone|iPad|iPod/.test(agent) || (/Macintosh/.test(agent) && navigator.maxTouchPoints > 1))
    return "ios";
  return /Android/.test(agent) ? "android" : "other";
}

/** The platform the module runs on: implied by the pipe, named in the handshake, or read from the user agent. */
export function hostPlatform(): HostPlatform {
  return currentTransport()?.platform ?? announcedPlatform ?? platformFromUserAgent();
}

/** The "platform" request header: 2 on iOS, 3 everywhere else. */
export function platformCode(): 2 | 3 {
  return hostPlatform() === "ios" ? 2 : 3;
}

async function findTransport(): Promise<Transport | null> {
  if (testTransport !== null) return testTransport;
  if (typeof window === "undefined") return null;
  const iosHandler = window.webkit?.messageHandlers?.vantryKivo;
  if (iosHandler !== undefined) return createIosTransport(iosHandler);
  const androidBridge = window.vantryKivoBridge;
  if (androidBridge !== undefined) return createAndroidTransport(androidBridge);
  if (FRAME_SETTING !== "" && window.parent !== window) {
    const { connectFrame, resolveFrameOrigin } = await import("./frame");
    const origin = resolveFrameOrigin(FRAME_SETTING, document);
    return origin === null ? null : connectFrame(origin);
  }
  return null;
}

function readInsets(value: unknown): HostInsets | undefined {
  if (typeof value !== "object" || value === null || !("top" in value) || !("bottom" in value))
    return undefined;
  const { top, bottom } = value;
  const usable = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n) && n >= 0;
  return usable(top) && usable(bottom) ? { top, bottom } : undefined;
}

/**
 * Finds the host, greets it and resolves to the launch it hands over. Without a host, or with an unusable
 * answer, the launch is "/". Waits as long as a native host takes to answer (a pre-warmed page is answered
 * when it is shown); a development parent that never answers the hello is given up after 3 seconds.
 */
export async function connectHost(): Promise<HostConnection> {
  // An engine that cannot keep ids beyond 2^53 exact itself takes the own JSON unit: it travels while the
  // host is found and greeted.
  void loadExactJson().catch(() => undefined);
  const transport = await findTransport();
  if (transport !== currentTransport()) attachTransport(transport);
  announcedPlatform = undefined;
  if (transport === null) return { launch: "/", platform: hostPlatform() };

  const reply = await call(BRIDGE_CHANNEL, "handshake", { protocol: 1 });
  const result = reply.ok && typeof reply.result === "object" && reply.result !== null ? reply.result : {};
  // Any text goes on as it is, so that one that is neither "/" nor a JSON object is reported at the launch.
  const launch = "launch" in result && typeof result.launch === "string" ? result.launch : "/";
  if ("platform" in result && (result.platform === "ios" || result.platform === "android")) {
    announcedPlatform = result.platform;
  }
  const insets = "insets" in result ? readInsets(result.insets) : undefined;
  const platform = hostPlatform();
  return insets === undefined ? { launch, platform } : { launch, insets, platform };
}
