// Where the renderer's main thread spends its time on the way to the first contentful paint, from
// Chromium traces: CPU time by kind (script, style, layout, paint), by trace event and by function.
// Pre-warmed: from the handshake's answer; cold (--cold): from navigation start. Medians of --runs.
//
//   node --import tsx bench/profile.ts superior_page [--cold] [--runs 5] [--dist dir] [--functions 30 [--inclusive]]
//   node --import tsx bench/profile.ts floor:leader --cold
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { SourceMapConsumer } from "source-map-js";
import { startBackend } from "../dev/backend/server";
import { launchChromium } from "../tests/support/chromium";
import {
  answerWhenSettled,
  type Floor,
  openThrottled,
  type Stage,
  type Target,
  targetUrl,
  waitForContent,
} from "./launch";
import { ROOT, startBenchServer } from "./serve";

/**
 * `ts`, `dur` and `tdur` are in microseconds, and `profileOnce` divides by 1000 wherever it
 * reports milliseconds. `dur` is optional because only some phases carry a length. Events whose
 * `args` have another shape, such as thread names and profile chunks, are cast where they are
 * read.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, which leaves out the time the thread waited for a core. */
  tdur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string; url?: string; functionName?: string } };
}

/**
 * The keys must match the trace's event names exactly, case included: both `v8.` and `V8.`
 * spellings occur. A name missing here falls through to the prefix rule in `kindOf`.
 */
const KINDS: Record<string, string> = {
  FunctionCall: "script",
  RunMicrotasks: "script",
  EvaluateScript: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  EventDispatch: "script",
  "v8.compile": "compile",
  "V8.CompileCode": "compile",
  "V8.CompileLazy": "compile",
  "v8.parseOnBackground": "compile",
  "v8.compileModule": "script",
  "v8.evaluateModule": "script",
  UpdateLayoutTree: "style",
  ParseAuthorStyleSheet: "style",
  Layout: "layout",
  Paint: "paint",
  PrePaint: "paint",
  Layerize: "paint",
  Commit: "paint",
  UpdateLayer: "paint",
  ParseHTML: "parse HTML",
};

/**
 * The table is asked before the prefix, so `V8.CompileCode` counts as compile although it also
 * starts with `V8.`. An unlisted `V8.` name becomes script, and anything else becomes other.
 */
function kindOf(name: string): string {
  return KINDS[name] ?? (name.startsWith("V8.") ? "script" : "other");
}

/**
 * Thread names arrive as metadata events (phase `M`) with the name in `args.name`. The pid has to
 * match too, since every renderer process has a main thread of this name. On undefined, the
 * caller's tid comparison keeps no events that carry a tid.
 */
function mainThreadOf(events: TraceEvent[], pid: number): number | undefined {
  const meta = events.find(
    (e) =>
      e.ph === "M" &&
      e.pid === pid &&
      e.name === "thread_name" &&
      (e.args as { name?: string } | undefined)?.name === "CrRendererMain",
  );
  return meta?.tid;
}

/**
 * Nodes form a call tree through `parent`. A sample names only the innermost node, and its callers
 * are found by walking up.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Self time per function of the V8 samples taken on the renderer between `from` and `to` (trace clock). */
function scriptSamples(
  events: TraceEvent[],
  pid: number | undefined,
  from: number,
  to: number,
  dist: string,
): [string, number][] {
  // Kept across chunks, because a chunk sends only nodes that are new, and later samples may point
  // at nodes sent earlier.
  const nodes = new Map<number, ProfileNode>();
  // Null records that a file has no usable map, while undefined means it has not been looked up.
  // Each bundle file is therefore checked and parsed at most once per call.
  const maps = new Map<string, SourceMapConsumer | null>();
  // The label is also the key times are summed under, so nodes reached by different call paths
  // merge when they resolve to the same function and position. Without a map only the function and
  // file names are left to tell them apart.
  const label = (node: ProfileNode): string => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const file = (url ?? "").split("/").pop() ?? "";
    let map = maps.get(file);
    if (map === undefined) {
      const path = join(dist, "assets", `${file}.map`);
      map =
        file.endsWith(".js") && existsSync(path)
          ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8")))
          : null;
      maps.set(file, map);
    }
    if (map === null) return `${functionName || "(anonymous)"} ${file}`;
    // Call frames count lines from 0 and the source map counts them from 1, hence the + 1. Columns
    // start at 0 in both.
    const at = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
    return `${at.name ?? functionName} ${String(at.source).split("/").slice(-2).join("/")}:${at.line}`;
  };
  const totals = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const profile of events.filter((e) => e.pid === pid && e.name === "Profile")) {
    // Samples carry no timestamps of their own. Their times are rebuilt by adding the deltas to
    // the profile's start, on the same clock as `from` and `to`.
    let clock = (profile.args as { data?: { startTime?: number } } | undefined)?.data?.startTime ?? 0;
    // `filter` keeps the trace's order, which the running clock depends on: chunks taken out of
    // order would put samples at the wrong times.
    const chunks = events.filter(
      (e) =>
        e.name === "ProfileChunk" &&
        e.pid === pid &&
        (e as { id?: string }).id === (profile as { id?: string }).id,
    );
    for (const chunk of chunks) {
      const data = (
        chunk.args as {
          data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
        }
      )?.data;
      for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      samples.forEach((sample, i) => {
        const delta = deltas[i] ?? 0;
        // The clock advances before the window check, so skipped samples still move time on. With
        // a start of 1000, deltas of 200 and 300 and `from` at 1300, the samples fall at 1200 and
        // 1500; only the second counts, with its full 300.
        clock += delta;
        const node = nodes.get(sample);
        if (node === undefined || clock < from || clock > to) return;
        const name = label(node);
        totals.set(name, (totals.get(name) ?? 0) + delta);
        // A recursive function appears several times on one stack. Counting each label once per
        // sample keeps its inclusive time from exceeding the time sampled.
        const seen = new Set<string>();
        for (let at: ProfileNode | undefined = node; at !== undefined; at = nodes.get(at.parent ?? -1)) {
          const frame = label(at);
          if (seen.has(frame)) continue;
          seen.add(frame);
          inclusive.set(frame, (inclusive.get(frame) ?? 0) + delta);
        }
      });
    }
  }
  // Inclusive times overlap, since a caller's figure contains its callees', so they do not add up
  // to a total. Self times do. Both lists are in microseconds, largest first.
  if (process.argv.includes("--inclusive")) return [...inclusive].sort((a, b) => b[1] - a[1]);
  return [...totals].sort((a, b) => b[1] - a[1]);
}

/**
 * Starts a trace and returns the function that ends it and hands over the events. The listener is
 * attached before the start so that no batch is missed.
 */
async function startTracing(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...(data.value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    categories: [
      "devtools.timeline",
      "blink.user_timing",
      "loading",
      "v8.execute",
      "v8",
      "disabled-by-default-v8.compile",
      "disabled-by-default-devtools.timeline",
      // The sampler's interrupts cost time of their own: only when functions are asked for.
      ...(process.argv.includes("--functions") ? ["disabled-by-default-v8.cpu_profiler"] : []),
    ].join(","),
    transferMode: "ReportEvents",
  });
  return async () => {
    // The completion listener goes on before `Tracing.end` is sent, or the event could arrive
    // unheard and the wait never finish. The buffered events are delivered before completion, so
    // the array is full only after `done`.
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.end");
    await done;
    return events;
  };
}

/**
 * `firstContent` and both maps are in milliseconds, but `functions` is still in microseconds;
 * `main` converts it when printing.
 */
interface Profile {
  firstContent: number;
  byKind: Map<string, number>;
  byName: Map<string, number>;
  functions: [string, number][];
}

async function profileOnce(browser: Browser, stage: Stage, target: Target, dist: string): Promise<Profile> {
  const cold = target.mode === "cold";
  const { context, page, cdp } = await openThrottled(browser, stage, target, cold);
  let stop: () => Promise<TraceEvent[]>;
  // A cold trace must run before the navigation, because its zero point is the `navigationStart`
  // event. A pre-warmed one starts once the network is idle, which keeps the bundle's loading out,
  // but before the answer, whose mark is its zero point.
  if (cold) {
    stop = await startTracing(cdp);
    await page.goto(targetUrl(stage, target), { waitUntil: "commit" });
  } else {
    await page.goto(targetUrl(stage, target), { waitUntil: "commit" });
    await page.waitForLoadState("networkidle");
    stop = await startTracing(cdp);
    await answerWhenSettled(page);
  }
  await waitForContent(page);
  await page.waitForTimeout(300);
  const events = await stop();
  await context.close();
  const name = `${target.kind === "floor" ? `floor-${target.floor}` : target.route}-${target.mode}`;
  // The name holds the target and the mode but not the run, so each run overwrites the one before
  // and the last run's trace remains.
  writeFileSync(join(ROOT, "bench", "results", `trace-${name}.json`), JSON.stringify(events));
  const start = cold
    ? (events.find((e) => e.name === "navigationStart")?.ts ?? 0)
    : (events.find((e) => e.name === "kivo-bench-answer")?.ts ?? 0);
  // The renderer's main thread: the one that painted the first content.
  const painter = events.find((e) => e.name === "firstContentfulPaint" && e.ts > start);
  // Without a first contentful paint this is infinite, and the window below is empty because no
  // event matches an undefined pid.
  const fcp = painter?.ts ?? Number.POSITIVE_INFINITY;
  const mainTid = painter === undefined ? undefined : mainThreadOf(events, painter.pid);
  // Events are chosen by their start: one that begins before the paint and runs past it counts
  // with its whole time.
  const inWindow = events.filter(
    (e) =>
      e.pid === painter?.pid &&
      e.tid === mainTid &&
      e.ph === "X" &&
      e.ts >= start &&
      e.ts < fcp &&
      e.dur !== undefined,
  );
  // CPU time per event (its own, less that of the events nested in it), summed by kind and by name.
  const sorted = [...inWindow].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event adds its CPU time to itself and takes it from its direct parent. If A takes 10 and
  // contains B with 4, which contains C with 1, the results are A 6, B 3 and C 1, again 10 in all.
  // The sort puts parents first, and on equal starts the longer event, as this needs.
  const self = new Map<TraceEvent, number>();
  const stack: TraceEvent[] = [];
  for (const event of sorted) {
    while (stack.length > 0) {
      const top = stack[stack.length - 1] as TraceEvent;
      // Nesting is judged by wall time, since CPU time says nothing about when an event ended. An
      // event starting exactly at the end of the top one is its sibling.
      if (event.ts < top.ts + (top.dur ?? 0)) break;
      stack.pop();
    }
    const cpu = event.tdur ?? event.dur ?? 0;
    const parent = stack[stack.length - 1];
    if (parent !== undefined) self.set(parent, (self.get(parent) ?? 0) - cpu);
    self.set(event, (self.get(event) ?? 0) + cpu);
    stack.push(event);
  }
  const byKind = new Map<string, number>();
  const byName = new Map<string, number>();
  for (const [event, time] of self) {
    byKind.set(kindOf(event.name), (byKind.get(kindOf(event.name)) ?? 0) + time / 1000);
    byName.set(event.name, (byName.get(event.name) ?? 0) + time / 1000);
  }
  // The sum is computed before the "all" key is set, so it does not include itself.
  byKind.set(
    "all",
    [...byKind.values()].reduce((a, b) => a + b, 0),
  );
  return {
    firstContent: (fcp - start) / 1000,
    byKind,
    byName,
    functions: scriptSamples(events, painter?.pid, start, fcp, dist),
  };
}

/**
 * For an even count this takes the upper of the two middle values: 3 and 9 give 9. An empty list
 * gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * A name absent from a run counts as 0 there: 6, absent and 2 give a median of 2. Each row has its
 * own median, so the rows need not add up to the "all" row.
 */
function printMedians(title: string, maps: Map<string, number>[], limit: number): void {
  console.log(title);
  const names = new Set(maps.flatMap((map) => [...map.keys()]));
  const rows = [...names].map((name) => [name, median(maps.map((map) => map.get(name) ?? 0))] as const);
  for (const [name, time] of rows.sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    console.log(`  ${time.toFixed(1).padStart(7)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  // The route is read by position, so it has to come before the flags.
  const route = argv[0] ?? "superior_page";
  const mode = argv.includes("--cold") ? "cold" : "prewarm";
  const runs = Number(option("--runs") ?? 1);
  const dist = option("--dist") ?? join(ROOT, "dist");
  // The backend comes first because the bench server writes the backend's origin into the page's
  // security policy.
  const backend = await startBackend({ port: 0 });
  const server = await startBenchServer(dist, backend.origin);
  const stage: Stage = { origin: server.origin, backendUrl: backend.url, backendOrigin: backend.origin };
  const browser = await launchChromium();
  try {
    const target: Target = route.startsWith("floor:")
      ? { kind: "floor", floor: route.slice("floor:".length) as Floor, mode }
      : { kind: "module", route, mode };
    const profiles: Profile[] = [];
    // Runs go one after another, so that launches do not compete for the CPU being measured.
    for (let run = 0; run < runs; run++) profiles.push(await profileOnce(browser, stage, target, dist));
    const contents = profiles.map((profile) => profile.firstContent);
    console.log(
      `${route} ${mode}: first contentful paint ${median(contents).toFixed(1)} ms after ${mode === "cold" ? "navigation start" : "the answer"} (median of ${runs}: ${contents.map((c) => c.toFixed(0)).join(" ")})`,
    );
    printMedians(
      "main thread until then, CPU time by kind:",
      profiles.map((p) => p.byKind),
      10,
    );
    printMedians(
      "by event:",
      profiles.map((p) => p.byName),
      12,
    );
    if (argv.includes("--functions")) {
      printMedians(
        "script by function, self time of the V8 samples (a build with sourcemaps names them):",
        profiles.map((p) => new Map(p.functions.map(([name, time]) => [name, time / 1000]))),
        Number(option("--functions") ?? 30),
      );
    }
  } finally {
    await browser.close();
    await backend.close();
    await server.close();
  }
}

// Importing this module runs the bench, so it is an entry point and not a place for shared
// helpers.
await main();
