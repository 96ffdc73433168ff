// The Content-Security-Policy of the module's page: exactly what the bundle needs. The shipped bundle
// carries it as a meta tag (written at build time); the development module server sends it as a header.

/**
 * The policy text. `apiOrigin` is where requests go (the backend's origin); `pictureSources` are the
 * sources pictures may come from besides the bundle itself.
 * @param {{ apiOrigin: string; pictureSources: readonly string[] }} sources
 * @returns {string}
 */
export function contentSecurityPolicy({ apiOrigin, pictureSources }) {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ["img-src 'self'", ...pictureSources].join(" "),
    `connect-src ${apiOrigin}`,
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
