/**
 * Start-up figures of the module.
 *
 *   npm run bench                      # sizes of every route, first content of the measured routes
 *   npm run bench -- --runs 11         # more runs for the medians
 *
 * Size: for each route, the gzip'd bytes of the JavaScript that a launch of that route loads: the
 * shell (entry chunk and its static imports) plus the page chunk and its static imports, each
 * chunk counted once. Read from the production build's manifest.
 *
 * First content: the module launched through the development host in Chromium with the CPU
 * slowed down 4×, from the iframe's navigation start to its first contentful paint (the page is
 * the first thing the module paints). The host answers the handshake at once. Median of the runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startDevStack } from "../dev/start";
import { launchChromium } from "../tests/support/chromium";

const ROOT = join(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Routes whose first content is timed: one per page that a closing note reports. */
const TIMED_ROUTES = [
  "superior_page",
  "subscribe_choose_service_page",
  "subscribe_confirm_order_page",
  "buy_pim_main_page",
];

function readManifest(): Manifest {
  return JSON.parse(readFileSync(join(DIST, ".vite", "manifest.json"), "utf8")) as Manifest;
}

/** Route name → source of the page unit it loads, from the route table. */
function routeSources(): Map<string, string> {
  const table = readFileSync(join(ROOT, "src", "route_list.ts"), "utf8");
  const routes = new Map<string, string>();
  for (const match of table.matchAll(/name:\s*"([^"]+)",\s*load:\s*\(\)\s*=>\s*import\("\.\/([^"]+)"\)/g)) {
    const [, name, path] = match;
    if (name !== undefined && path !== undefined) routes.set(name, path);
  }
  // Any name outside the table opens the 404 page.
  routes.set("__404__", "app/not_found_page");
  return routes;
}

function manifestKeyFor(manifest: Manifest, sourcePath: string): string {
  const key = Object.keys(manifest).find((k) => k.replace(/\.(tsx?|jsx?)$/, "") === `src/${sourcePath}`);
  if (key === undefined) throw new Error(`No chunk for src/${sourcePath} in the build manifest.`);
  return key;
}

/** The chunk with its static imports, depth first, each once. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, seen);
  return seen;
}

function gzipBytes(keys: Iterable<string>, manifest: Manifest): number {
  let total = 0;
  for (const key of keys) {
    const chunk = manifest[key];
    if (chunk === undefined || !chunk.file.endsWith(".js")) continue;
    total += gzipSync(readFileSync(join(DIST, chunk.file)), { level: 9 }).length;
  }
  return total;
}

function launchSizes(): Map<string, number> {
  const manifest = readManifest();
  const entry = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (entry === undefined) throw new Error("The build manifest has no entry chunk.");
  const shell = staticClosure(manifest, entry);
  const sizes = new Map<string, number>();
  for (const [route, source] of routeSources()) {
    const page = staticClosure(manifest, manifestKeyFor(manifest, source), new Set(shell));
    sizes.set(route, gzipBytes(page, manifest));
  }
  return sizes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function firstContentTimes(routes: string[], runs: number): Promise<Map<string, number[]>> {
  const stack = await startDevStack();
  const browser = await launchChromium();
  const times = new Map<string, number[]>();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    await page.goto(stack.hostUrl);
    await page.waitForFunction(() => "devHost" in window);
    // Host page and module are same-site (127.0.0.1), so the iframe shares the throttled renderer.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const moduleOrigin = new URL(stack.moduleUrl).origin;
    for (const route of routes) {
      const samples: number[] = [];
      for (let run = 0; run < runs; run++) {
        await page.evaluate(
          (r) =>
            (window as unknown as { devHost: { launch(p: object): Promise<void> } }).devHost.launch({
              route: r,
            }),
          route,
        );
        const frame = page
          .frames()
          .find((f) => f !== page.mainFrame() && f.url().startsWith(`${moduleOrigin}/`));
        if (frame === undefined) throw new Error("The module's frame did not appear.");
        const fcp = await frame.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const seen = performance.getEntriesByName("first-contentful-paint")[0];
              if (seen !== undefined) return resolve(seen.startTime);
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName("first-contentful-paint")[0];
                if (entry !== undefined) resolve(entry.startTime);
              }).observe({ type: "paint", buffered: true });
            }),
        );
        samples.push(fcp);
      }
      times.set(route, samples);
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  return times;
}

async function main(): Promise<void> {
  const runsArg = process.argv.indexOf("--runs");
  const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) || 7 : 7;

  console.log("JS loaded by a launch (gzip), per route:");
  const sizes = launchSizes();
  for (const [route, bytes] of sizes) {
    const label = route === "__404__" ? "(404: any other route)" : route;
    console.log(`  ${label.padEnd(34)} ${(bytes / 1024).toFixed(1)} KB`);
  }

  const present = TIMED_ROUTES.filter((r) => routeSources().get(r) !== "app/not_found_page");
  console.log(`\nFirst contentful paint, Chromium with 4× CPU throttling, median of ${runs} launches:`);
  const times = await firstContentTimes([...present, "__404__"], runs);
  for (const [route, samples] of times) {
    const label = route === "__404__" ? "(404)" : route;
    console.log(
      `  ${label.padEnd(34)} ${median(samples).toFixed(0)} ms  (runs: ${samples.map((s) => s.toFixed(0)).join(", ")})`,
    );
  }
}

await main();
