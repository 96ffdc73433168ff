// The bench's HTML report: bars per route (launch JS, cold and pre-warmed first content beside the floor
// pages), the long list's frame gaps and the conversion ratios, each with its goal drawn and marked met
// or missed. One self-contained file (inline CSS and SVG, no scripts) that opens from the disk.
//
//   node --import tsx bench/html_report.ts bench/results/latest.json   # writes latest.html beside it
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GOALS, type Part, shown, type Verdict, verdicts } from "./goals";
import { CPU_SLOWDOWN, FLOOR_ROUTE, type Floor } from "./launch";
import { floorOf, type Report, readReport, type Stat, stat } from "./results";
import { NOT_FOUND_ROUTE, NOT_FOUND_SOURCE } from "./sizes";

/**
 * Replaces five characters with numeric references, so the result fits both element text and
 * quoted attributes: "&" becomes "&#38;". The single pass matters, since a second one would escape
 * the ampersands the first one wrote.
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** A line across a chart (a goal every row shares) or a tick on one row (that row's own goal or floor). */
interface Mark {
  /**
   * In the same unit as the segments of its chart, because both go through one scale.
   */
  value: number;
  kind: "goal" | "floor";
  /**
   * Written out above the chart for a line, but shown only as a hover title for a tick.
   */
  label: string;
}

interface Segment {
  /**
   * The segment's own length, not where it ends: the chart adds up the lengths before it to find
   * its start.
   */
  value: number;
  /** "met", "missed", "shell" or "plain". */
  tone: string;
}

interface Row {
  label: string;
  /** Stacked left to right; none when the row has no figure. */
  segments: Segment[];
  /** The figure written after the bar. */
  text: string;
  marks?: Mark[];
}

/**
 * The sizes here are in SVG units. A chart has three columns, names, bars and figures, so it is
 * 250 + 460 + 170 = 880 wide and a bar starts at x = 250.
 */
const LABEL_WIDTH = 250;
const BAR_WIDTH = 460;
const TEXT_WIDTH = 170;
const ROW_HEIGHT = 24;
/**
 * Room above the first row for the label of a line; with several lines the chart adds 12 more.
 */
const TOP = 22;

/**
 * Draws one chart as an SVG string. All rows share a linear scale that starts at zero, so bar
 * lengths can be compared down the chart. Rows without segments still take up their height, with a
 * name and a text.
 */
function barChart(title: string, rows: Row[], lines: Mark[] = []): string {
  // The scale has to cover the full stack of each row as well as its ticks and the shared lines;
  // otherwise a goal beyond the longest bar would be drawn outside the bar column.
  const values = [
    ...rows.map((row) => row.segments.reduce((sum, segment) => sum + segment.value, 0)),
    ...rows.flatMap((row) => (row.marks ?? []).map((mark) => mark.value)),
    ...lines.map((line) => line.value),
  ].filter(Number.isFinite);
  // Leaves 8% free at the right: with a largest value of 100 the scale ends at 108 and that bar
  // ends near x = 676. The tiny minimum keeps the division in x() defined when there are no values
  // or they are all zero.
  const max = Math.max(...values, 1e-9) * 1.08;
  const x = (value: number) => LABEL_WIDTH + (Math.max(0, value) / max) * BAR_WIDTH;
  // Labels of several lines go on rows of their own above the chart, so that near lines stay readable.
  const top = TOP + (lines.length > 1 ? 12 : 0);
  // Three rows under two lines give 34 + 3 × 24 + 8 = 114.
  const height = top + rows.length * ROW_HEIGHT + 8;
  const width = LABEL_WIDTH + BAR_WIDTH + TEXT_WIDTH;
  const parts: string[] = [];
  rows.forEach((row, index) => {
    const y = top + index * ROW_HEIGHT;
    parts.push(`<text class="label" x="${LABEL_WIDTH - 8}" y="${y + 16}">${esc(row.label)}</text>`);
    // Running total in chart units, not pixels. Each start is read before the segment is added, so
    // segments of 30 and 20 cover x(0) to x(30) and x(30) to x(50) without a gap.
    let at = 0;
    for (const segment of row.segments) {
      const from = x(at);
      at += segment.value;
      parts.push(
        `<rect class="bar ${segment.tone}" x="${from.toFixed(1)}" y="${y + 4}" width="${(x(at) - from).toFixed(1)}" height="${ROW_HEIGHT - 8}"/>`,
      );
    }
    for (const mark of row.marks ?? []) {
      const mx = x(mark.value).toFixed(1);
      parts.push(
        `<line class="tick ${mark.kind}" x1="${mx}" x2="${mx}" y1="${y + 1}" y2="${y + ROW_HEIGHT - 1}"><title>${esc(mark.label)}</title></line>`,
      );
    }
    // The figure starts to the right of the bar, of the row's ticks and of the shared lines, so
    // that no line is drawn through it. With the bar ending at 400 and a goal line at 500, the
    // text starts at 506.
    const ends = [...(row.marks ?? []), ...lines].map((mark) => x(mark.value));
    const textX = Math.max(row.segments.length === 0 ? LABEL_WIDTH : x(at), ...ends) + 6;
    parts.push(`<text class="value" x="${textX.toFixed(1)}" y="${y + 16}">${esc(row.text)}</text>`);
  });
  lines.forEach((line, index) => {
    const lx = x(line.value).toFixed(1);
    // Labels alternate between heights 12 and 24, which is why top grows by 12 when there are
    // several lines. A third line would share the first one's height and could overlap it.
    parts.push(
      `<line class="line ${line.kind}" x1="${lx}" x2="${lx}" y1="${top - 4}" y2="${height - 4}"/>`,
      `<text class="line-label" x="${lx}" y="${12 + (index % 2) * 12}">${esc(line.label)}</text>`,
    );
  });
  // The parts go in unescaped, so any text in them must have passed through esc when it was
  // pushed.
  return `<svg role="img" aria-label="${esc(title)}" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">${parts.join("")}</svg>`;
}

/**
 * Gives the CSS class of a bar. Undefined means that no verdict applies, which is drawn in a
 * neutral colour rather than as a pass or a miss.
 */
const tone = (met: boolean | undefined) => (met === undefined ? "plain" : met ? "met" : "missed");
/**
 * The empty case needs its own answer: every() is true for an empty array, so a subject without
 * verdicts would otherwise be coloured as met.
 */
const allMet = (found: Verdict[]) => (found.length === 0 ? undefined : found.every((v) => v.met));
const kbText = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * The dagger marks figures taken from the first frame; the page explains it under its "First
 * content" heading.
 */
const msText = (s: Stat) => `${s.median.toFixed(0)} ms${s.byFrame ? " †" : ""}`;

function badge(met: boolean): string {
  return met ? '<span class="badge met">met</span>' : '<span class="badge missed">missed</span>';
}

/** Verdicts of one part, for looking up a subject's. */
function lookup(judged: Verdict[], part: Part) {
  // Subjects are compared as exact strings, so each chart must spell a subject just as the
  // verdicts do. A mismatch raises no error: it gives an empty list, and allMet and tone then turn
  // the bar plain.
  return (subject: string) => judged.filter((v) => v.part === part && v.subject === subject);
}

/**
 * Each route's bar is the shell plus what the route adds to it. The shell part keeps a neutral
 * tone there, because its own goal is judged in the "shell alone" row.
 */
function sizeChart(report: Report, judged: Verdict[]): string {
  const sizes = report.sizes;
  if (sizes === undefined) return "<p>Not measured in this run.</p>";
  const of = lookup(judged, "size");
  const shellMet = allMet(of("shell"));
  const rows: Row[] = [
    {
      label: "shell alone",
      segments: [{ value: sizes.shell.jsGzip / 1024, tone: tone(shellMet) }],
      text: kbText(sizes.shell.jsGzip),
    },
  ];
  for (const { route, source } of report.routes) {
    const size = sizes.perRoute.get(route);
    // A route without a measured size gets no row, unlike the launch charts, which keep the row
    // and write a dash.
    if (size === undefined) continue;
    // The route's size already includes the shell, so the shell is taken off before stacking: a
    // shell of 60 KB and a route of 75 KB give segments of 60 and 15 beside the text "75.0 KB".
    // The clamp stops a route smaller than the shell from giving a negative width.
    const page = Math.max(0, size.jsGzip - sizes.shell.jsGzip) / 1024;
    rows.push({
      label: source === NOT_FOUND_SOURCE && route !== NOT_FOUND_ROUTE ? `${route} (404 page)` : route,
      segments: [
        { value: sizes.shell.jsGzip / 1024, tone: "shell" },
        { value: page, tone: tone(allMet(of(route))) },
      ],
      text: kbText(size.jsGzip),
    });
  }
  // The bars are in KB, so the goals are divided by 1024 for their position, while kbText takes
  // bytes and divides by itself.
  return barChart("Launch JS per route", rows, [
    { value: GOALS.shellJsBytes / 1024, kind: "goal", label: `shell goal ${kbText(GOALS.shellJsBytes)}` },
    { value: GOALS.launchJsBytes / 1024, kind: "goal", label: `launch goal ${kbText(GOALS.launchJsBytes)}` },
  ]);
}

/**
 * Builds the cold and the pre-warmed chart side by side. Goals are ticks on the rows here, not
 * lines across the chart, since they depend on each route's floor or on its own cold launch.
 */
function launchCharts(report: Report, judged: Verdict[], floorRoute: Record<Floor, string>): string {
  const floors = report.floors;
  if (floors === undefined) return "<p>Not measured in this run.</p>";
  const floorRows = (mode: "cold" | "prewarm"): Row[] =>
    (["leader", "sales"] as Floor[]).map((floor) => {
      // With no figure the row stays, with no bar and a dash, so that a gap in the measurements
      // remains visible.
      const s = stat(floors[floor][mode]);
      return {
        label: `floor: ${floor} page by hand`,
        segments: s === undefined ? [] : [{ value: s.median, tone: "floor" }],
        text: s === undefined ? "—" : msText(s),
      };
    });
  const cold: Row[] = floorRows("cold");
  const warm: Row[] = floorRows("prewarm");
  const coldOf = lookup(judged, "cold");
  const warmOf = lookup(judged, "prewarm");
  for (const timed of report.timed) {
    // The floor page this route is held against; both of its modes are read below, one for each
    // chart.
    const floor = floorOf(timed.route, floorRoute);
    const coldStat = stat(timed.cold);
    const warmStat = stat(timed.prewarm);
    const floorCold = stat(floors[floor].cold);
    const floorWarm = stat(floors[floor].prewarm);
    cold.push({
      label: timed.route,
      segments:
        coldStat === undefined ? [] : [{ value: coldStat.median, tone: tone(allMet(coldOf(timed.route))) }],
      text: coldStat === undefined ? "—" : msText(coldStat),
      marks:
        floorCold === undefined
          ? []
          : [
              {
                value: floorCold.median,
                kind: "floor",
                label: `${floor} floor ${floorCold.median.toFixed(0)} ms`,
              },
              {
                value: floorCold.median * GOALS.coldRatio,
                kind: "goal",
                label: `goal ${GOALS.coldRatio}× the ${floor} floor`,
              },
            ],
    });
    // Two separate limits, each added only when its figure exists. The floor's pre-warmed median
    // is a goal too, but it has the "floor" kind and so the solid dark stroke.
    const warmMarks: Mark[] = [];
    if (floorWarm !== undefined) {
      warmMarks.push({
        value: floorWarm.median,
        kind: "floor",
        label: `goal: the ${floor} floor's pre-warmed`,
      });
    }
    // The route's own cold median sets this limit: with a ratio of 0.5, a cold launch of 800 ms
    // would put the tick at 400 ms.
    if (coldStat !== undefined) {
      warmMarks.push({
        value: coldStat.median * GOALS.prewarmRatio,
        kind: "goal",
        label: `goal ${GOALS.prewarmRatio}× cold`,
      });
    }
    warm.push({
      label: timed.route,
      segments:
        warmStat === undefined ? [] : [{ value: warmStat.median, tone: tone(allMet(warmOf(timed.route))) }],
      text: warmStat === undefined ? "—" : msText(warmStat),
      marks: warmMarks,
    });
  }
  return [
    "<h3>Cold: from navigation start</h3>",
    '<p class="key"><span class="swatch floor"></span> the floor page (tick: the route\'s floor) <span class="swatch goal"></span> goal: ≤ 1.15× that floor</p>',
    barChart("Cold first content per route", cold),
    "<h3>Pre-warmed: after the host's answer</h3>",
    `<p class="key">goals: <span class="swatch goal"></span> ≤ ${GOALS.prewarmRatio}× the route's cold launch <span class="swatch floor"></span> no later than its floor page's own pre-warmed screen</p>`,
    barChart("Pre-warmed first content per route", warm),
  ].join("\n");
}

/**
 * The list can be absent, a string with the reason it was skipped, empty, or a set of rows; the
 * checks must come in this order before the first row can be used as the base.
 */
function listChart(report: Report, judged: Verdict[]): string {
  const list = report.longList;
  if (list === undefined) return "<p>Not measured in this run.</p>";
  if (typeof list === "string") return `<p>Skipped: ${esc(list)}.</p>`;
  // The base for the goal is simply the first row, so the order matters; longList measures 20
  // goods first.
  const fewest = list[0];
  if (fewest === undefined) return "<p>No figures.</p>";
  const of = lookup(judged, "list");
  const rows = list.map((row, index): Row => {
    // Keeps just the verdicts on the frame gap, so that a verdict on another figure of the same
    // grid cannot change this bar's colour.
    const gap = of(`market grid of ${row.goods} goods`).filter((v) => v.what.includes("frame gap"));
    return {
      label: `${row.goods} goods`,
      segments: [{ value: row.frameGapP90, tone: index === 0 ? "floor" : tone(allMet(gap)) }],
      text: `${row.frameGapP90.toFixed(1)} ms · ${row.domNodesScrolling} nodes`,
    };
  });
  // The goal is relative to this run: a first-row gap of 20 ms and a ratio of 1.5 would put the
  // line at 30 ms.
  const limit = fewest.frameGapP90 * GOALS.longListGapRatio;
  return barChart("Long list p90 frame gap", rows, [
    { value: limit, kind: "goal", label: `goal ${GOALS.longListGapRatio}× ${fewest.goods} goods` },
  ]);
}

function conversionChart(report: Report, judged: Verdict[]): string {
  const conversion = report.conversion;
  if (conversion === undefined) return "<p>Not measured in this run.</p>";
  const of = lookup(judged, "conversion");
  // The bar is the ratio, which has no unit, and the text adds the two times behind it. Times
  // below 1 ms get three decimals, as one decimal would turn 0.042 into 0.0.
  const rows = conversion.map(
    (row): Row => ({
      label: `${(row.answerBytes / 1024).toFixed(0)} KB answer, ${row.goods} goods`,
      segments: [{ value: row.ratio, tone: tone(allMet(of(`${row.goods} goods`))) }],
      text: `${row.ratio.toFixed(2)}× (${row.parseAndRecords.toFixed(row.parseAndRecords < 1 ? 3 : 1)} ÷ ${row.jsonParse.toFixed(row.jsonParse < 1 ? 3 : 1)} ms)`,
    }),
  );
  // The line at 1 is JSON.parse itself: a bar that reaches 2 took twice as long as parsing alone.
  return barChart("Record conversion ÷ JSON.parse", rows, [
    { value: 1, kind: "floor", label: "JSON.parse" },
    { value: GOALS.conversionRatio, kind: "goal", label: `goal ${GOALS.conversionRatio}×` },
  ]);
}

function goalTable(judged: Verdict[]): string {
  // One row per verdict, in the order the verdicts come in, met ones included.
  const rows = judged.map(
    (v) =>
      `<tr class="${v.met ? "met" : "missed"}" data-part="${v.part}"><td>${esc(v.subject)}</td><td>${esc(v.what)}</td><td class="num">${shown(v.value, v.unit)}</td><td class="num">≤ ${shown(v.limit, v.unit)}</td><td>${badge(v.met)}</td></tr>`,
  );
  return `<table><thead><tr><th>Subject</th><th>Figure</th><th>Value</th><th>Goal</th><th></th></tr></thead><tbody>${rows.join("")}</tbody></table>`;
}

/**
 * Sets the order and the names in the summary. A part left out here would have no summary line,
 * though its verdicts would still count in the total and appear in the table.
 */
const PARTS: [Part, string][] = [
  ["size", "launch JS"],
  ["cold", "cold first content"],
  ["prewarm", "pre-warmed first content"],
  ["list", "long list"],
  ["conversion", "record conversion"],
];

/**
 * The class names are tied to the strings built above: a segment's tone follows "bar", and a
 * mark's kind follows "line" or "tick". A new tone needs a .bar rule here, or its bars get SVG's
 * default black fill.
 */
const STYLE = `
body { font: 14px/1.45 system-ui, sans-serif; color: #1d2430; margin: 24px auto; max-width: 900px; padding: 0 16px; }
h1 { font-size: 22px; margin: 0 0 4px; } h2 { font-size: 17px; margin: 28px 0 6px; border-bottom: 1px solid #d5dbe3; }
h3 { font-size: 14px; margin: 14px 0 2px; } .meta, .key { color: #4c5768; margin: 2px 0 6px; }
.summary { padding: 10px 14px; border-radius: 6px; background: #f2f5f9; margin: 14px 0; }
.summary ul { margin: 6px 0 0; padding-left: 20px; }
svg { display: block; max-width: 100%; height: auto; overflow: visible; }
.label { font-size: 12px; text-anchor: end; fill: #1d2430; } .value { font-size: 12px; fill: #1d2430; }
.line-label { font-size: 11px; text-anchor: middle; fill: #a3261b; }
.bar.met { fill: #2f9e5b; } .bar.missed { fill: #d2453a; } .bar.shell { fill: #9aa8bb; }
.bar.floor { fill: #6b7b93; } .bar.plain { fill: #5b82c4; }
.line.goal, .tick.goal { stroke: #a3261b; stroke-width: 2; stroke-dasharray: 4 3; }
.line.floor, .tick.floor { stroke: #1d2430; stroke-width: 2; }
.swatch { display: inline-block; width: 14px; height: 3px; vertical-align: middle; margin: 0 2px 0 10px; }
.swatch.goal { background: #a3261b; } .swatch.floor { background: #1d2430; }
.swatch.shell { background: #9aa8bb; height: 10px; } .swatch.met { background: #2f9e5b; height: 10px; }
.swatch.missed { background: #d2453a; height: 10px; }
table { border-collapse: collapse; width: 100%; font-size: 12.5px; }
th, td { text-align: left; padding: 3px 6px; border-bottom: 1px solid #e3e8ee; } td.num { text-align: right; white-space: nowrap; }
.badge { display: inline-block; padding: 0 7px; border-radius: 9px; font-size: 11.5px; font-weight: 600; color: #fff; }
.badge.met { background: #2f9e5b; } .badge.missed { background: #d2453a; }
`;

/**
 * Judges the report once and hands the same verdicts to the summary, the charts and the table, so
 * that they cannot disagree. It returns the page as a string and leaves writing it to the caller.
 */
export function renderHtmlReport(report: Report, floorRoute: Record<Floor, string> = FLOOR_ROUTE): string {
  const judged = verdicts(report, floorRoute);
  const missed = judged.filter((v) => !v.met);
  const title = `Start-up bench, ${report.date}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${esc(title)}</h1>
<p class="meta">Chromium, CPU ${CPU_SLOWDOWN}× slower, fresh context per launch, ${report.runs} rounds; medians. Times are
for comparing within this run: the machine may have been busy with other work.</p>
<div class="summary"><strong>${judged.length - missed.length} of ${judged.length} goals met.</strong>
<ul>${PARTS.map(([part, name]) => {
    const of = judged.filter((v) => v.part === part);
    const met = of.filter((v) => v.met).length;
    return of.length === 0 ? "" : `<li>${badge(met === of.length)} ${name}: ${met} of ${of.length} met</li>`;
  }).join("")}</ul>
The table at the end holds every goal.</div>
<h2>Launch JS (gzip'd) per route</h2>
<p class="key"><span class="swatch shell"></span> shell <span class="swatch met"></span> page, goal met <span class="swatch missed"></span> goal missed <span class="swatch goal"></span> goals: shell ≤ ${kbText(GOALS.shellJsBytes)}, every launch ≤ ${kbText(GOALS.launchJsBytes)}</p>
${sizeChart(report, judged)}
<h2>First content</h2>
<p class="meta">† the page painted nothing contentful: its first frame stands in.</p>
${launchCharts(report, judged, floorRoute)}
<h2>Long list: the market grid's p90 frame gap</h2>
${listChart(report, judged)}
<h2>Record conversion (fresh Node process per answer)</h2>
${conversionChart(report, judged)}
<h2>Every goal</h2>
${goalTable(judged)}
</body>
</html>
`;
}

// True only when this module is the script being run, so that importing renderHtmlReport neither
// reads arguments nor writes a file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const json = process.argv[2];
  if (json === undefined) throw new Error("usage: bench/html_report.ts <results .json> [<out .html>]");
  // Without a second argument the page goes beside its input: results/latest.json becomes
  // results/latest.html.
  const out = process.argv[3] ?? json.replace(/\.json$/, ".html");
  writeFileSync(out, renderHtmlReport(readReport(readFileSync(json, "utf8"))));
  console.log(`Written to ${out}`);
}
