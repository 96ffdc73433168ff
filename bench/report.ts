// The bench's Markdown report: one table of every route (sizes, cold and pre-warmed first content with
// their ratios), the long list, the conversion, and the goals each figure is held against.
import { verdicts } from "./goals";
import type { Floor } from "./launch";
import { CPU_SLOWDOWN } from "./launch";
import { floorOf, type Report, type Stat, stat } from "./results";
import { NOT_FOUND_ROUTE, NOT_FOUND_SOURCE } from "./sizes";

/**
 * Takes bytes and counts 1024 to a KB: 1536 gives "1.5 KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Median first, then p90, in whole milliseconds: 812.4 and 990.2 give "812 / 990 ms".
 */
const ms = (s: Stat | undefined) =>
  s === undefined ? "—" : `${s.median.toFixed(0)} / ${s.p90.toFixed(0)} ms${s.byFrame ? " †" : ""}`;
/**
 * Divides the two medians rather than pairing single rounds, so the sides may hold different
 * numbers of samples: 600 over 500 gives "1.20×".
 */
const ratio = (a: Stat | undefined, b: Stat | undefined) =>
  a === undefined || b === undefined ? "—" : `${(a.median / b.median).toFixed(2)}×`;

/**
 * Collects lines and joins them at the end. The empty strings are part of the format: Markdown
 * needs the blank lines to tell tables, headings and paragraphs apart.
 */
export function renderReport(report: Report, floorRoute: Record<Floor, string>): string {
  const lines: string[] = [];
  lines.push(`# Start-up bench, ${report.date}`, "");
  lines.push(
    `Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh context per launch, ${report.runs} rounds; median / p90.`,
    "Cold: handshake answered at once, first contentful paint from navigation start. Pre-warmed: bundle",
    "loaded and settled first, first contentful paint after the answer. JS and CSS: gzip'd, what a launch",
    "of the route loads (shell + page). † the page paints nothing contentful: its first frame stands in.",
    "",
  );

  const floors = report.floors;
  // The cold figure only, as it is the divisor of the "Cold ÷ floor" column; pre-warmed times are
  // divided by the route's own cold median instead.
  const floorStat = (floor: Floor) => (floors === undefined ? undefined : stat(floors[floor].cold));
  const size = (route: string) => report.sizes?.perRoute.get(route);
  lines.push(
    "| Launch | JS | CSS | Cold FCP | Cold ÷ floor | Pre-warmed FCP after answer | Pre-warmed ÷ cold | JS/CSS fetched after the answer |",
    "|---|---|---|---|---|---|---|---|",
  );
  if (floors !== undefined) {
    // Floor pages come first, as the reference for the rows below. Their own ratio is the fixed
    // text 1.00×, since each would be divided by itself.
    for (const floor of ["leader", "sales"] as Floor[]) {
      const cold = floorStat(floor);
      const warm = stat(floors[floor].prewarm);
      lines.push(
        `| floor: ${floor} page by hand | | | ${ms(cold)} | 1.00× | ${ms(warm)} | ${ratio(warm, cold)} | |`,
      );
    }
  }
  // Routes served by the 404 page's source, leaving out the 404 route itself, which has a launch
  // of its own.
  const placeholders = report.routes.filter(
    (entry) => entry.source === NOT_FOUND_SOURCE && entry.route !== NOT_FOUND_ROUTE,
  );
  // Indexed by route so that the table can follow the order of report.routes and still list routes
  // that were not timed.
  const timedByRoute = new Map(report.timed.map((timed) => [timed.route, timed]));
  for (const { route, source } of report.routes) {
    const timed = timedByRoute.get(route);
    const launchSize = size(route);
    const js = launchSize === undefined ? "—" : kb(launchSize.jsGzip);
    const css = launchSize === undefined ? "—" : kb(launchSize.cssGzip);
    const name = source === NOT_FOUND_SOURCE && route !== NOT_FOUND_ROUTE ? `${route} (404 page)` : route;
    // An untimed row must still fill eight cells to match the header. A placeholder points to the
    // 404 route's row, while other routes say "not timed".
    if (timed === undefined) {
      const placeholder = source === NOT_FOUND_SOURCE && route !== NOT_FOUND_ROUTE;
      lines.push(
        `| ${name} | ${js} | ${css} | ${placeholder ? `as ${NOT_FOUND_ROUTE}` : "not timed"} | | | | |`,
      );
      continue;
    }
    const cold = stat(timed.cold);
    const warm = stat(timed.prewarm);
    const floor = floorOf(route, floorRoute);
    // Names the floor only when the route is not the one that floor page draws, so the reader can
    // see that the ratio compares two different screens.
    const floorMark = route === floorRoute[floor] ? "" : ` (${floor} floor)`;
    // Merges the late files of all pre-warmed rounds by path: three rounds that each fetch the
    // same two files count as 2, not 6.
    const late = new Set(timed.prewarm.flatMap((sample) => sample.lateFiles));
    lines.push(
      `| ${name} | ${js} | ${css} | ${ms(cold)} | ${ratio(cold, floorStat(floor))}${floorMark} | ${ms(warm)} | ${ratio(warm, cold)} | ${late.size === 0 ? "none" : `${late.size} files`} |`,
    );
  }
  if (placeholders.length > 0) {
    lines.push(
      "",
      `Still on the 404 page (timed once, as ${NOT_FOUND_ROUTE}): ${placeholders.map((p) => p.route).join(", ")}.`,
    );
  }
  if (report.sizes !== undefined) {
    // The pre-warm total is given apart from the table, whose sizes cover what a launch of one
    // route loads.
    const { shell, prewarm } = report.sizes;
    lines.push(
      "",
      `Shell alone: ${kb(shell.jsGzip)} JS, ${kb(shell.cssGzip)} CSS. A pre-warm loads every chunk, deferred ones included: ${kb(prewarm.jsGzip)} JS, ${kb(prewarm.cssGzip)} CSS in ${prewarm.files} files.`,
    );
  }

  lines.push("", "## Long list: the market grid");
  const list = report.longList;
  if (list === undefined) lines.push("", "Not measured in this run.");
  else if (typeof list === "string") lines.push("", `Skipped: ${list}.`);
  else {
    lines.push(
      "",
      "The goods answered 2 000 a page and paged in to the end first; then, CPU 4× slower, a fixed scroll of",
      "240 frames × 60 px, down and back. DOM nodes: before the scroll / the most during it.",
      "",
      "| Goods | DOM nodes | DOM nodes while scrolling | JS heap | Frame gap p90 | Frame gap median |",
      "|---|---|---|---|---|---|",
    );
    for (const row of list) {
      lines.push(
        `| ${row.goods} | ${row.domNodes} | ${row.domNodesScrolling} | ${(row.heapBytes / 1048576).toFixed(1)} MB | ${row.frameGapP90.toFixed(1)} ms | ${row.frameGapMedian.toFixed(1)} ms |`,
      );
    }
    // Compares the last row with the first, so the summary relies on the rows running from fewest
    // to most goods. A single row is compared with itself and gives 1.00×.
    const fewest = list[0];
    const most = list[list.length - 1];
    if (fewest !== undefined && most !== undefined) {
      const nodes = most.domNodesScrolling / fewest.domNodesScrolling;
      const gap = most.frameGapP90 / fewest.frameGapP90;
      lines.push(
        "",
        `${most.goods} ÷ ${fewest.goods} goods: DOM nodes ${nodes.toFixed(2)}×, p90 gap ${gap.toFixed(2)}×.`,
      );
    }
  }

  lines.push("", "## Record conversion (fresh Node process per answer)");
  const conversion = report.conversion;
  if (conversion === undefined) lines.push("", "Not measured in this run.");
  else {
    lines.push(
      "",
      "Goods answers read into records; medians.",
      "",
      "| Answer | JSON.parse alone | The module's parse | Parse, envelope and records | Ratio |",
      "|---|---|---|---|---|",
    );
    for (const row of conversion) {
      const answer = `${(row.answerBytes / 1024).toFixed(0)} KB, ${row.goods} goods into ${row.record}`;
      // Three decimals below 1 ms and one from there on, so that small answers keep a readable
      // figure: 0.042 ms beside 12.3 ms.
      const msTime = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
      lines.push(
        `| ${answer} | ${msTime(row.jsonParse)} | ${msTime(row.moduleParse)} | ${msTime(row.parseAndRecords)} | ${row.ratio.toFixed(2)}× |`,
      );
    }
  }

  // The same verdicts function as in the HTML report, given the caller's floor routes, so both
  // reports judge alike when they get the same map. Only the misses are listed one by one; met
  // goals appear just in the count.
  const judged = verdicts(report, floorRoute);
  const misses = judged.filter((verdict) => !verdict.met);
  lines.push(
    "",
    "## Goals missed",
    "",
    `${judged.length - misses.length} of ${judged.length} goals met.`,
    "",
  );
  if (misses.length === 0) lines.push("None.");
  else for (const miss of misses) lines.push(`- ${miss.text}`);
  return `${lines.join("\n")}\n`;
}
