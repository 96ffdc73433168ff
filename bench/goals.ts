// The goals every bench run is held against, and the verdict on each: the Markdown and the HTML report
// both show these.
import type { Floor } from "./launch";
import { floorOf, type Report, stat } from "./results";

export const GOALS = {
  /** Gzip'd JS a launch of any route loads. */
  launchJsBytes: 25 * 1024,
  shellJsBytes: 18 * 1024,
  /** Cold first content ÷ the floor page's. */
  coldRatio: 1.15,
  /** Pre-warmed first content ÷ the same route's cold launch; nor later than the floor's pre-warmed. */
  prewarmRatio: 0.2,
  /** Parse and records ÷ JSON.parse alone. */
  conversionRatio: 1.4,
  /** The long grid's p90 frame gap ÷ the 20-goods grid's. */
  longListGapRatio: 1.7,
  /** The long grid's DOM nodes while scrolling ÷ the 20-goods grid's. */
  longListNodesRatio: 2,
};

export type Part = "size" | "cold" | "prewarm" | "conversion" | "list";

export interface Verdict {
  part: Part;
  /** What is held to the goal: a route, the shell, an answer, a grid. */
  subject: string;
  /** The figure and its limit, in `unit`. */
  value: number;
  limit: number;
  unit: "KB" | "ms" | "×";
  met: boolean;
  /** The figure held to the goal. */
  what: string;
  /** One line saying what was measured against what. */
  text: string;
}

const kb = (bytes: number) => bytes / 1024;
export const shown = (value: number, unit: Verdict["unit"]) =>
  unit === "KB"
    ? `${value.toFixed(1)} KB`
    : unit === "ms"
      ? `${value.toFixed(0)} ms`
      : `${value.toFixed(2)}×`;

function verdict(
  part: Part,
  subject: string,
  value: number,
  limit: number,
  unit: Verdict["unit"],
  what: string,
): Verdict {
  const met = value <= limit;
  return {
    part,
    subject,
    value,
    limit,
    unit,
    met,
    what,
    text: `${subject}: ${what} ${shown(value, unit)} (goal ≤ ${shown(limit, unit)})`,
  };
}

/** Every goal the run's figures allow judging, in the order the reports show them. */
export function verdicts(report: Report, floorRoute: Record<Floor, string>): Verdict[] {
  const out: Verdict[] = [];
  const sizes = report.sizes;
  if (sizes !== undefined) {
    out.push(
      verdict("size", "shell", kb(sizes.shell.jsGzip), kb(GOALS.shellJsBytes), "KB", "the shell's JS is"),
    );
    for (const { route } of report.routes) {
      const size = sizes.perRoute.get(route);
      if (size === undefined) continue;
      out.push(
        verdict("size", route, kb(size.jsGzip), kb(GOALS.launchJsBytes), "KB", "a launch loads JS of"),
      );
    }
  }

  const floors = report.floors;
  if (floors !== undefined) {
    for (const timed of report.timed) {
      const floor = floorOf(timed.route, floorRoute);
      const cold = stat(timed.cold);
      const warm = stat(timed.prewarm);
      const floorCold = stat(floors[floor].cold);
      const floorWarm = stat(floors[floor].prewarm);
      if (cold !== undefined && floorCold !== undefined) {
        out.push(
          verdict(
            "cold",
            timed.route,
            cold.median / floorCold.median,
            GOALS.coldRatio,
            "×",
            `cold first content, ÷ the ${floor} floor,`,
          ),
        );
      }
      if (warm !== undefined && cold !== undefined) {
        out.push(
          verdict(
            "prewarm",
            timed.route,
            warm.median / cold.median,
            GOALS.prewarmRatio,
            "×",
            "pre-warmed first content, ÷ its cold launch,",
          ),
        );
      }
      if (warm !== undefined && floorWarm !== undefined) {
        out.push(
          verdict(
            "prewarm",
            timed.route,
            warm.median,
            floorWarm.median,
            "ms",
            `pre-warmed first content after the answer (the ${floor} floor's own as the goal)`,
          ),
        );
      }
    }
  }

  const list = report.longList;
  if (Array.isArray(list)) {
    const fewest = list[0];
    for (const row of list.slice(1)) {
      if (fewest === undefined) break;
      const grid = `market grid of ${row.goods} goods`;
      out.push(
        verdict(
          "list",
          grid,
          row.frameGapP90 / fewest.frameGapP90,
          GOALS.longListGapRatio,
          "×",
          `p90 frame gap ÷ ${fewest.goods} goods'`,
        ),
        verdict(
          "list",
          grid,
          row.domNodesScrolling / fewest.domNodesScrolling,
          GOALS.longListNodesRatio,
          "×",
          `DOM nodes while scrolling ÷ ${fewest.goods} goods'`,
        ),
      );
    }
  }

  for (const row of report.conversion ?? []) {
    out.push(
      verdict(
        "conversion",
        `${row.goods} goods`,
        row.ratio,
        GOALS.conversionRatio,
        "×",
        "parse and records ÷ JSON.parse",
      ),
    );
  }
  return out;
}
