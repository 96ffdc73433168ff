/**
 * Start-up figures of the module, side by side with hand-written floor pages.
 *
 *   npm run bench                          # everything, 15 rounds
 *   npm run bench -- --runs 21             # more rounds
 *   npm run bench -- --only sizes,launch   # some parts: sizes, launch, list, conversion
 *   npm run bench -- --routes superior_page,wait_return_page
 *   npm run bench -- --dist /tmp/other     # another build of the module
 *
 * Launch: the production bundle (built again with the bench's backend among its backends) served over
 * HTTP in Debian's Chromium (fresh context per launch, CPU slowed down 4×) under an emulated Android host
 * injected before any script runs. Cold: the host answers
 * the handshake at once; first contentful paint from navigation start. Pre-warmed: the bundle loads and
 * settles first, the host answers afterwards; first contentful paint from the answer. The floor pages in
 * bench/floor/ draw the leader page's and the sales page's first screen by hand from the same answers.
 * Every round launches every target once, in a rotating order. Sizes: the gzip'd JS and CSS a launch of
 * each route loads, from the build's manifest. Long list: the market grid with 20, 1 000 and 10 000
 * goods. Conversion: a 2 MB goods answer and one of 100 goods, each parsed alone and read into records, in
 * a fresh Node process (`node --expose-gc --import tsx bench/conversion.ts large|small` runs one alone).
 *
 * Results: a Markdown and an HTML report and the raw figures as JSON in bench/results/ (not tracked);
 * `node --import tsx bench/html_report.ts bench/results/latest.json` draws the HTML again from the JSON.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { startBackend } from "../dev/backend/server";
import { launchChromium } from "../tests/support/chromium";
import { ANSWERS, type ConversionFigures, conversionInFreshProcess } from "./conversion";
import { renderHtmlReport } from "./html_report";
import { FLOOR_ROUTE, type Floor, launchOnce, type Sample, type Stage, type Target } from "./launch";
import { type LongListFigures, longList, MARKET_ROUTE } from "./long_list";
import { renderReport } from "./report";
import { type Report, reportJson, type TimedRoute } from "./results";
import { ROOT, startBenchServer } from "./serve";
import { launchRoutes, launchSizes, NOT_FOUND_SOURCE, type RouteEntry } from "./sizes";

const PARTS = ["sizes", "launch", "list", "conversion"] as const;
type Part = (typeof PARTS)[number];

interface Options {
  runs: number;
  dist: string;
  /** Launch this build as it is, rather than the module built again for the bench's backend. */
  ownDist: boolean;
  parts: Set<Part>;
  routes: string[] | undefined;
}

function readOptions(argv: string[]): Options {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const runs = Number(value("--runs") ?? 15);
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a positive integer");
  const only = value("--only")?.split(",");
  for (const part of only ?? []) {
    if (!(PARTS as readonly string[]).includes(part)) throw new Error(`--only takes ${PARTS.join(", ")}`);
  }
  return {
    runs,
    dist: value("--dist") ?? join(ROOT, "dist"),
    ownDist: value("--dist") !== undefined,
    parts: new Set((only ?? PARTS) as Part[]),
    routes: value("--routes")?.split(","),
  };
}

/** Routes with a page of their own, and the 404 launch that stands for the routes still without one. */
function timedRoutes(routes: RouteEntry[], only: string[] | undefined): RouteEntry[] {
  const own = routes.filter((entry) => entry.source !== NOT_FOUND_SOURCE);
  const notFound = routes.filter((entry) => entry.source === NOT_FOUND_SOURCE).slice(-1);
  const timed = [...own, ...notFound];
  return only === undefined ? timed : timed.filter((entry) => only.includes(entry.route));
}

function targetName(target: Target): string {
  return `${target.kind === "floor" ? `floor:${target.floor}` : target.route}:${target.mode}`;
}

async function timeLaunches(
  stage: Stage,
  routes: RouteEntry[],
  runs: number,
): Promise<Map<string, Sample[]>> {
  const targets: Target[] = [
    ...(["leader", "sales"] as Floor[]).flatMap((floor): Target[] => [
      { kind: "floor", floor, mode: "cold" },
      { kind: "floor", floor, mode: "prewarm" },
    ]),
    ...routes.flatMap(({ route }): Target[] => [
      { kind: "module", route, mode: "cold" },
      { kind: "module", route, mode: "prewarm" },
    ]),
  ];
  const samples = new Map<string, Sample[]>(targets.map((target) => [targetName(target), []]));
  const browser = await launchChromium();
  try {
    for (let round = 0; round < runs; round++) {
      process.stdout.write(`  round ${round + 1}/${runs}\r`);
      for (let i = 0; i < targets.length; i++) {
        const target = targets[(i + round) % targets.length] as Target;
        samples.get(targetName(target))?.push(await launchOnce(browser, stage, target));
      }
    }
    process.stdout.write("\n");
  } finally {
    await browser.close();
  }
  return samples;
}

/**
 * The shipped bundle built again, into a scratch folder, with the bench's backend among its backends: a
 * build's requests reach only the backends it names, and the backend's port is known only now.
 */
function buildForBackend(backendOrigin: string): string {
  const out = join(mkdtempSync(join(tmpdir(), "kivo-bench-")), "dist");
  const vite = join(ROOT, "node_modules", ".bin", "vite");
  const built = spawnSync(vite, ["build", "--logLevel", "warn", "--outDir", out], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, VITE_KIVO_API_ORIGINS: backendOrigin },
  });
  if (built.status !== 0) throw new Error("The bench's build of the module failed.");
  return out;
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const routes = launchRoutes();
  const report: Report = {
    date: new Date().toISOString(),
    runs: options.runs,
    routes,
    sizes: undefined,
    floors: undefined,
    timed: [],
    longList: undefined,
    conversion: undefined,
  };

  if (options.parts.has("sizes")) report.sizes = launchSizes(options.dist, routes);

  const needsBrowser = options.parts.has("launch") || options.parts.has("list");
  if (needsBrowser) {
    // The backend allows any 127.0.0.1 origin, and the bundle's policy is made to name it.
    const backend = await startBackend({ port: 0 });
    const launchDist = options.ownDist ? options.dist : buildForBackend(backend.origin);
    const server = await startBenchServer(launchDist, backend.origin);
    const stage: Stage = { origin: server.origin, backendUrl: backend.url, backendOrigin: backend.origin };
    try {
      if (options.parts.has("launch")) {
        const timed = timedRoutes(routes, options.routes);
        console.log(`Launching ${timed.length} routes and 2 floor pages, ${options.runs} rounds ...`);
        const samples = await timeLaunches(stage, timed, options.runs);
        const floor = (name: Floor): TimedRoute => ({
          route: name,
          cold: samples.get(`floor:${name}:cold`) ?? [],
          prewarm: samples.get(`floor:${name}:prewarm`) ?? [],
        });
        report.floors = { leader: floor("leader"), sales: floor("sales") };
        report.timed = timed.map(
          ({ route }): TimedRoute => ({
            route,
            cold: samples.get(`${route}:cold`) ?? [],
            prewarm: samples.get(`${route}:prewarm`) ?? [],
          }),
        );
      }
      if (options.parts.has("list")) {
        const market = routes.find((entry) => entry.route === MARKET_ROUTE);
        if (market !== undefined && market.source !== NOT_FOUND_SOURCE) {
          console.log("Measuring the market grid ...");
          const browser = await launchChromium();
          try {
            report.longList = await longList(browser, stage);
          } catch (error) {
            // The other parts' figures are still worth a report.
            report.longList = `the measure failed: ${error instanceof Error ? error.message : String(error)}`;
            console.error(error);
          } finally {
            await browser.close();
          }
        } else {
          report.longList = "the route still loads the 404 page";
        }
      }
    } finally {
      await backend.close();
      await server.close();
      if (!options.ownDist) rmSync(dirname(launchDist), { recursive: true, force: true });
    }
  }

  if (options.parts.has("conversion")) {
    console.log("Measuring record conversion in a fresh Node process ...");
    report.conversion = ANSWERS.map(conversionInFreshProcess);
  }

  const markdown = renderReport(report, FLOOR_ROUTE);
  const html = renderHtmlReport(report, FLOOR_ROUTE);
  const json = reportJson(report);
  const dir = join(ROOT, "bench", "results");
  mkdirSync(dir, { recursive: true });
  const stamp = report.date.replace(/[:.]/g, "-");
  for (const name of [`bench-${stamp}`, "latest"]) {
    writeFileSync(join(dir, `${name}.md`), markdown);
    writeFileSync(join(dir, `${name}.html`), html);
    writeFileSync(join(dir, `${name}.json`), json);
  }
  console.log(`\n${markdown}\nWritten to bench/results/bench-${stamp}.md, .html and .json`);
}

export type { ConversionFigures, LongListFigures };

await main();
