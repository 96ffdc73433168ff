/*
 * Type declarations for the plain JavaScript build step, letting TypeScript code import it
 * type-checked.
 */
import type { Plugin } from "vite";

export function rewriteDynamicImports(code: string): { code: string; inserts: [number, string][] };
export function shiftMappings(mappings: string, code: string, inserts: [number, string][]): string;
export function freshImports(): Plugin;
