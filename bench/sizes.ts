// What a launch of each route loads, read from the production build's manifest: the shell (the entry
// chunk and its static imports) plus the route's page chunk and its static imports, each file once,
// gzip'd at level 9. CSS counts the stylesheets those chunks bring.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ROOT } from "./serve";

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The 404 page's unit: routes still loading it have no page of their own yet. */
export const NOT_FOUND_SOURCE = "app/not_found_page";
/** A launch string without a route, which any unknown name also gives. */
export const NOT_FOUND_ROUTE = "(404)";

export interface RouteEntry {
  route: string;
  /** Unit below src/, without extension. */
  source: string;
}

/** The launch routes in dispatch order, read from the route table, then the 404 launch. */
export function launchRoutes(): RouteEntry[] {
  const table = readFileSync(join(ROOT, "src", "route_list.ts"), "utf8");
  const routes: RouteEntry[] = [];
  const pattern = /name:\s*"([^"]+)",\s*load:\s*\(\)\s*=>\s*import\("\.\/([^"]+)"\)/g;
  for (const [, route, source] of table.matchAll(pattern)) {
    if (route !== undefined && source !== undefined) routes.push({ route, source });
  }
  routes.push({ route: NOT_FOUND_ROUTE, source: NOT_FOUND_SOURCE });
  return routes;
}

export interface LaunchSize {
  jsGzip: number;
  cssGzip: number;
  /** Files a launch fetches (JS and CSS). */
  files: number;
}

export interface Sizes {
  shell: LaunchSize;
  perRoute: Map<string, LaunchSize>;
  /** Everything a pre-warm loads: every chunk the entry reaches, the deferred ones included. */
  prewarm: LaunchSize;
}

function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
}

function keyFor(manifest: Manifest, source: string): string {
  const key = Object.keys(manifest).find((k) => k.replace(/\.(tsx?|jsx?)$/, "") === `src/${source}`);
  if (key === undefined) throw new Error(`No chunk for src/${source} in the build manifest.`);
  return key;
}

function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

function fullClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  const chunk = manifest[key];
  for (const imported of [...(chunk?.imports ?? []), ...(chunk?.dynamicImports ?? [])])
    fullClosure(manifest, imported, seen);
  return seen;
}

function measure(dist: string, manifest: Manifest, keys: Iterable<string>): LaunchSize {
  const gzip = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  const js = new Set<string>();
  const css = new Set<string>();
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk === undefined) continue;
    if (chunk.file.endsWith(".js")) js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
  }
  let jsGzip = 0;
  let cssGzip = 0;
  for (const file of js) jsGzip += gzip(file);
  for (const file of css) cssGzip += gzip(file);
  return { jsGzip, cssGzip, files: js.size + css.size };
}

export function launchSizes(dist: string, routes: RouteEntry[]): Sizes {
  const manifest = readManifest(dist);
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (entry === undefined) throw new Error("The build manifest has no entry chunk.");
  const shellKeys = staticClosure(manifest, entry);
  const perRoute = new Map<string, LaunchSize>();
  for (const { route, source } of routes) {
    const keys = staticClosure(manifest, keyFor(manifest, source), new Set(shellKeys));
    perRoute.set(route, measure(dist, manifest, keys));
  }
  return {
    shell: measure(dist, manifest, shellKeys),
    perRoute,
    prewarm: measure(dist, manifest, fullClosure(manifest, entry)),
  };
}
