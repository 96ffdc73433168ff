/**
 * The text as an absolute http(s) URL (normalised by the URL parser), or undefined. Parsing comes first,
 * so blanks and control characters inside a scheme ("java\tscript:") cannot slip past the check.
 */
export function httpUrl(text: string | undefined): string | undefined {
  // Pages draw empty pictures until their answers come: those need no parse (and no exception).
  if (text === undefined || text.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
}

// Relative references are resolved against a base of ours: one that stays on it is a path of the module.
const OWN_BASE = "http://module.invalid/";

/**
 * A picture source: an absolute http(s) URL, or a path relative to the module (its own artwork). Any
 * other scheme, and a protocol-relative "//host/…", gives undefined.
 */
export function pictureUrl(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const absolute = httpUrl(trimmed);
  if (absolute !== undefined) return absolute;
  try {
    return new URL(trimmed, OWN_BASE).origin === new URL(OWN_BASE).origin ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

// Schemes whose URL is script or inline content rather than a place to go to.
const SCRIPT_SCHEMES = new Set(["javascript:", "vbscript:", "data:"]);
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether a link handed on to be followed (a banner's target) would run script or show inline content:
 * a javascript:, vbscript: or data: URL, however its scheme is spelt.
 */
export function isScriptLink(text: string): boolean {
  // Blanks and control characters count for nothing, as URL parsers drop them from a scheme.
  const visible = Array.from(text)
    .filter((char) => char > " " && char !== "\u007f")
    .join("");
  const scheme = LEADING_SCHEME.exec(visible)?.[0].toLowerCase();
  return scheme !== undefined && SCRIPT_SCHEMES.has(scheme);
}
