// Types for browsers.mjs, which runs before TypeScript tooling is available.

export interface ChromiumProbe {
  path: string | null;
  /**
   * False never stops a run by itself: it adds a font package where installing is possible, else a
   * warning.
   */
  cjkFonts: boolean;
}

export interface WebKitProbe {
  driver: string | null;
  miniBrowser: string | null;
  xvfb: string | null;
  xauth: string | null;
  /** The native host's runtime: GJS, and whether WebKitGTK's bindings for it are installed. */
  gjs: string | null;
  webkitBindings: boolean;
}

export interface MachineProbe {
  isRoot: boolean;
  isDebian: boolean;
  /**
   * The CHROMIUM_PATH value as given, null in a simulation. When it is set but the probe's path is
   * null, the plan reports a problem instead of installing Chromium.
   */
  chromiumSetting: string | null;
  miniBrowserSetting: string | null;
  /** null when Chromium was not asked for. */
  chromium: ChromiumProbe | null;
  /** null when WebKit was not asked for. */
  webkit: WebKitProbe | null;
}

export interface BrowserPlan {
  /**
   * Empty when the machine is not both root and Debian; the needed packages are then named in
   * `problems`.
   */
  install: string[];
  problems: string[];
  warnings: string[];
}

type Env = Record<string, string | undefined>;

export function which(name: string, env?: Env): string | null;
export function findChromium(env?: Env): string | null;
export function findMiniBrowser(env?: Env): string | null;
export function findWebKitDriver(env?: Env): string | null;
export function findXvfb(env?: Env): string | null;
export function findNativeHostRuntime(env?: Env): { gjs: string | null; bindings: boolean };
export function probe(options?: {
  env?: Env;
  chromium?: boolean;
  webkit?: boolean;
  simulate?: boolean;
}): MachineProbe;
export function planBrowsers(machine: MachineProbe): BrowserPlan;
export function ensureBrowsers(options?: { env?: Env; chromium?: boolean; webkit?: boolean }): number;
export function ensureChromium(env?: Env): number;
export function ensureWebKit(env?: Env): number;
