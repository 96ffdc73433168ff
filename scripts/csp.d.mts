/**
 * Types the policy builder and the origin helpers of csp.mjs for TypeScript callers.
 */
export function contentSecurityPolicy(sources: {
  apiOrigins: readonly string[];
  pictureSources: readonly string[];
}): string;
export function originOf(baseUrl: string): string;
export function apiOriginsOf(baseUrl: string, others?: string): string[];
