// Build settings of the module.

// "server" means: the module server writes the address into index.html (development builds).
const API_BASE_SETTING: string = import.meta.env.VITE_KIVO_API_BASE ?? "";

let apiBase: string | undefined;

/** A base URL that relative endpoint paths resolve below; "" stays "". */
export function withTrailingSlash(url: string): string {
  return url === "" || url.endsWith("/") ? url : `${url}/`;
}

function readApiBase(): string {
  if (API_BASE_SETTING !== "server") return API_BASE_SETTING.trim();
  if (typeof document === "undefined") return "";
  const meta = document.querySelector('meta[name="kivo-api-base"]');
  return meta?.getAttribute("content")?.trim() ?? "";
}

/** The backend base URL when the launch names none; read once, always ending in "/" (empty if unset). */
export function defaultBaseUrl(): string {
  apiBase ??= withTrailingSlash(readApiBase());
  return apiBase;
}

// Further backends the build may reach besides the default one (space-separated base URLs or origins).
const OTHER_BACKENDS_SETTING: string = import.meta.env.VITE_KIVO_API_ORIGINS ?? "";

function originOrNone(url: string): string[] {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? [parsed.origin] : [];
  } catch {
    return [];
  }
}

/**
 * The backend origins the page's policy lets requests go to: the default backend's and the further ones
 * of the build. Empty when the build names none (then nothing is known to check against).
 */
export function backendOrigins(): readonly string[] {
  const listed = OTHER_BACKENDS_SETTING.split(/\s+/).filter((entry) => entry !== "");
  return [...new Set([readApiBase(), ...listed].flatMap(originOrNone))];
}

// "server" lets the module server set the request time limit (development builds), so that a browser test
// sees a request that gets no answer end without waiting out the shipped limit.
const TIME_LIMIT_SETTING: string = import.meta.env.VITE_KIVO_REQUEST_TIME_LIMIT ?? "";

/** The request time limit the module server set, in ms; undefined when it set none (the shipped limit holds). */
export function requestTimeLimitSetting(): number | undefined {
  if (TIME_LIMIT_SETTING !== "server" || typeof document === "undefined") return undefined;
  const text = document.querySelector('meta[name="kivo-request-time-limit"]')?.getAttribute("content") ?? "";
  const ms = /^\d{1,7}$/.test(text.trim()) ? Number(text) : 0;
  return ms > 0 ? ms : undefined;
}
