/**
 * Gives TypeScript callers the signatures of the policy builder and of the origin parser, which
 * throws on anything but http(s).
 */
export function contentSecurityPolicy(sources: {
  apiOrigin: string;
  pictureSources: readonly string[];
}): string;
export function originOf(baseUrl: string): string;
