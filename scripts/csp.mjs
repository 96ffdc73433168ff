// The Content-Security-Policy of the module's page: exactly what the bundle needs. The shipped bundle
// carries it as a meta tag (written at build time); the development module server sends it as a header.

/**
 * The policy text. `apiOrigins` are where requests may go (the backends' origins); `pictureSources` are
 * the sources pictures may come from besides the bundle itself.
 * @param {{ apiOrigins: readonly string[]; pictureSources: readonly string[] }} sources
 * @returns {string}
 */
export function contentSecurityPolicy({ apiOrigins, pictureSources }) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self'", ...pictureSources].join(" "),
    `connect-src ${apiOrigins.join(" ")}`,
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join("; ");
}

/**
 * The origin of a backend base URL, or throws: a policy without its backend would refuse every request.
 * @param {string} baseUrl
 * @returns {string}
 */
export function originOf(baseUrl) {
  const url = new URL(baseUrl);
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`not an http(s) URL: ${baseUrl}`);
  return url.origin;
}

/**
 * The backend origins a build may reach: the default backend's, then those of the space-separated list
 * of further backends (apps that switch between a test and a production server), each once.
 * @param {string} baseUrl
 * @param {string} [others]
 * @returns {string[]}
 */
export function apiOriginsOf(baseUrl, others = "") {
  const listed = others.split(/\s+/).filter((entry) => entry !== "");
  return [...new Set([baseUrl, ...listed].map(originOf))];
}
