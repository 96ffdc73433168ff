import { BadArgumentError } from "../bridge/channel";
import type { HostConnection, HostInsets, HostPlatform } from "../bridge/host";
import type { RouteParamsEntity } from "../model/route/route_params_entity";

/** What the host's handshake tells besides the launch string. */
export type HostInfo = Pick<HostConnection, "insets" | "platform">;

interface ScreenValues {
  width: number;
  height: number;
  paddingTop: number;
  paddingBottom: number;
}

let screen: ScreenValues | undefined;
let shareId: string | undefined;

/** Longer share ids are refused: every request carries the share id as a header, which must stay sendable. */
export const MAX_SHARE_ID_LENGTH = 512;

/** The safe-area insets as CSS reports them, measured on a probe element. */
function safeAreaInsets(): { top: number; bottom: number } {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

function measureScreen(): ScreenValues {
  if (screen !== undefined) return screen;
  const width = window.innerWidth;
  const insets = safeAreaInsets();
  const measured: ScreenValues = {
    width,
    height: window.innerHeight,
    // Android WebViews often report env() as 0; the host's handshake knows better then.
    paddingTop: insets.top > 0 ? insets.top : (Global.hostInsets?.top ?? 0),
    paddingBottom: insets.bottom > 0 ? insets.bottom : (Global.hostInsets?.bottom ?? 0),
  };
  // A pre-warmed WebView may still be 0 wide; such a reading is not kept.
  if (width > 0) screen = measured;
  return measured;
}

/**
 * The session values of the engine: set once by `init` before the first page, then only read (the
 * share id excepted). The screen values are measured at their first read and kept.
 */
export const Global = {
  /** Backend base URL. */
  host: undefined as string | undefined,
  /** Request header "token". Never log it. */
  userToken: undefined as string | undefined,
  /** Request header "Authorization". Never log it. */
  accessToken: undefined as string | undefined,
  /** [deviceId, deviceType]; always two elements. */
  deviceInfo: [undefined, undefined] as [string | undefined, string | undefined],
  appVersion: undefined as string | undefined,
  /** Status-bar and bottom insets from the handshake, if the host sent them. */
  hostInsets: undefined as HostInsets | undefined,
  platform: "other" as HostPlatform,

  /** The share id the host reported last; "0" leaves the previous one in place. */
  get shareId(): string | undefined {
    return shareId;
  },
  set shareId(value: string | undefined) {
    // Once stored it stays: "0", an absent value and one too long to send leave the previous one in place.
    if (value !== undefined && value !== "0" && value.length <= MAX_SHARE_ID_LENGTH) shareId = value;
  },

  /**
   * The argument of the host's "refresh_subscribe_service", as the handler got it, stored by the rule
   * above. Another kind than text, or a text too long to send, is refused with "bad_argument".
   */
  receiveShareId(arg: unknown): void {
    if (typeof arg !== "string")
      throw new BadArgumentError("refresh_subscribe_service takes the share id as text");
    if (arg.length > MAX_SHARE_ID_LENGTH) throw new BadArgumentError("the share id is too long");
    Global.shareId = arg;
  },

  /** Logical width of the screen, read once after the launch. */
  get screenWidth(): number {
    return measureScreen().width;
  },
  get screenHeight(): number {
    return measureScreen().height;
  },
  /** Status-bar inset. */
  get paddingTop(): number {
    return measureScreen().paddingTop;
  },
  /** Bottom safe-area inset. */
  get paddingBottom(): number {
    return measureScreen().paddingBottom;
  },

  /** Sets the session values from the launch parameters (absent ones stay absent). */
  async init(params?: RouteParamsEntity, host?: HostInfo): Promise<void> {
    Global.deviceInfo = [params?.deviceId, params?.deviceType];
    Global.appVersion = params?.appVersion;
    Global.userToken = params?.token;
    Global.accessToken = params?.accessToken;
    Global.host = params?.url;
    shareId = undefined;
    if (host !== undefined) {
      Global.hostInsets = host.insets;
      Global.platform = host.platform;
    }
  },

  /** Takes the screen values now, unless they are taken already (a width of 0 is not kept). */
  measureScreen(): void {
    measureScreen();
  },

  /** Forgets the measured screen values (tests). */
  resetScreen(): void {
    screen = undefined;
  },
};
