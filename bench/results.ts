// The figures of one bench run, as bench.ts gathers them and writes them to bench/results/*.json, and the
// statistics the reports draw from them.
import type { ConversionFigures } from "./conversion";
import type { Floor, Sample } from "./launch";
import type { LongListFigures } from "./long_list";
import type { RouteEntry, Sizes } from "./sizes";

export interface TimedRoute {
  route: string;
  cold: Sample[];
  prewarm: Sample[];
}

export interface Report {
  date: string;
  runs: number;
  routes: RouteEntry[];
  sizes: Sizes | undefined;
  floors: Record<Floor, TimedRoute> | undefined;
  timed: TimedRoute[];
  longList: LongListFigures[] | string | undefined;
  conversion: ConversionFigures[] | undefined;
}

export interface Stat {
  median: number;
  p90: number;
  /** Some launches painted nothing contentful: their first frame stands in. */
  byFrame: boolean;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

export function stat(samples: Sample[]): Stat | undefined {
  const values = samples
    .map((sample) => sample.firstContent ?? sample.firstFrame)
    .filter((value): value is number => value !== undefined)
    .sort((a, b) => a - b);
  if (values.length === 0) return undefined;
  return {
    median: quantile(values, 0.5),
    p90: quantile(values, 0.9),
    byFrame: samples.some((sample) => sample.firstContent === undefined),
  };
}

/** The floor page a route's launch is held against. */
export function floorOf(route: string, floorRoute: Record<Floor, string>): Floor {
  return route === floorRoute.sales ? "sales" : "leader";
}

/** The report as JSON; maps as plain objects. */
export function reportJson(report: Report): string {
  return JSON.stringify(
    report,
    (_key, value: unknown) => (value instanceof Map ? Object.fromEntries(value) : value),
    2,
  );
}

/** A report read back from its JSON. */
export function readReport(json: string): Report {
  const report = JSON.parse(json) as Report;
  if (report.sizes !== undefined) {
    report.sizes.perRoute = new Map(
      Object.entries(report.sizes.perRoute as unknown as Record<string, never>),
    );
  }
  return report;
}
