// What the native host (host.js, run by GJS on WebKitGTK) reads: the launch, the query answers and
// what it does when the module calls.
import { fileURLToPath } from "node:url";

/** The host program, for `gjs -m`. */
export const NATIVE_HOST = fileURLToPath(new URL("host.js", import.meta.url));

/** The bundle's origin in the native host: its custom URL scheme. */
export const NATIVE_ORIGIN = "kivo://bundle";

/** What the host does when the module calls a method. */
export type NativeAction =
  /** The order of the call's `orderId` is paid at the backend's `/__dev/pay`. */
  | { pay: true }
  /** A host call into the module. */
  | { send: { channel: string; method: string; arg: unknown } }
  /** The host leaves the module: its window closes. */
  | { close: true };

export interface NativeScript {
  /** The handshake's launch string; without it the handshake waits for the control's `launch`. */
  launch?: string;
  answers?: Record<string, unknown>;
  /** The host's key-value store (get_string, put_string). */
  store?: Record<string, string>;
  /** The backend's base URL, for `pay`. */
  backend?: string;
  on?: Record<string, NativeAction[]>;
}

/** Paying an order as the host's payment panel does: at the backend, then `pay_success` to the page. */
export const PAY_ON_PANEL: NativeAction[] = [
  { pay: true },
  { send: { channel: "vantry_kivo_page", method: "pay_success", arg: null } },
];
