const WEB_URL = /^https?:\/\//i;

/** A picture URL from the backend when it is an http(s) URL; "" (an empty picture) for anything else. */
export function webImageUrl(url: string | undefined): string {
  const trimmed = url?.trim() ?? "";
  return WEB_URL.test(trimmed) ? trimmed : "";
}
