import { httpUrl } from "../utils/url";

/**
 * Why no request can reach the launch's backend, as one line for the host's log; undefined when nothing
 * stands in the way. `allowed` are the build's backend origins (the only ones its page policy lets requests
 * go to); with none known, only a malformed URL is a problem. Only the origin is named: a base URL's path or
 * query might carry what does not belong in a log.
 */
export function launchBackendProblem(
  url: string | undefined,
  allowed: readonly string[],
): string | undefined {
  if (url === undefined || url === "") return undefined;
  const absolute = httpUrl(url);
  if (absolute === undefined) return "launch url is no http(s) URL: no request can reach the backend";
  const origin = new URL(absolute).origin;
  if (allowed.length === 0 || allowed.includes(origin)) return undefined;
  return (
    `launch url's backend ${origin} is outside this build's backends (${allowed.join(" ")}): ` +
    `no request can reach it; a build with VITE_KIVO_API_ORIGINS="${origin}" allows it`
  );
}
