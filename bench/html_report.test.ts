/*
 * Runs one made-up report through the verdicts, the JSON round trip and both renderers, with no
 * browser or build. The fixture's figures are chosen to fall on known sides of the limits in
 * GOALS, and EXPECTED lists the outcomes in report order. The first group checks the verdicts
 * themselves, the second the rendered text against the same list. Changing a goal or a fixture
 * figure therefore means updating EXPECTED, the 8 of 13 total and the per-part sums together.
 */
import { describe, expect, it } from "vitest";
import { verdicts } from "./goals";
import { renderHtmlReport } from "./html_report";
import type { Sample } from "./launch";
import { renderReport } from "./report";
import { type Report, readReport, reportJson } from "./results";

const FLOORS = { leader: "superior_page", sales: "subscribe_choose_service_page" };
const KB = 1024;

const samples = (...ms: number[]): Sample[] =>
  ms.map((firstContent) => ({ firstContent, firstFrame: firstContent, lateFiles: [] }));
/**
 * Takes kilobytes because the goals are judged in them: 24 passes the 25 KB launch limit, 27
 * misses it. No goal reads the CSS size.
 */
const size = (jsKb: number) => ({ jsGzip: jsKb * KB, cssGzip: 2 * KB, files: 4 });
/**
 * With 6260 goods, 336 bytes each come to 2,103,360, about the 2 MB answer. Ratios: 7.8 / 6 = 1.3
 * meets the 1.4 goal, 0.15 / 0.1 = 1.5 misses it.
 */
const conversion = (goods: number, jsonParse: number, parseAndRecords: number) => ({
  answer: goods > 100 ? ("large" as const) : ("small" as const),
  answerBytes: goods * 336,
  goods,
  record: "PointGoodsEntity",
  jsonParse,
  moduleParse: jsonParse,
  parseAndRecords,
  ratio: parseAndRecords / jsonParse,
});
/**
 * Each grid is judged against the first in the list: 18 / 10 = 1.8 misses the 1.7 gap goal, while
 * 150 / 100 = 1.5 nodes stays under 2.
 */
const grid = (goods: number, frameGapP90: number, domNodesScrolling: number) => ({
  goods,
  domNodes: domNodesScrolling,
  domNodesScrolling,
  heapBytes: 8e6,
  frameGapP90,
  frameGapMedian: frameGapP90 / 2,
});

// The leader route meets every goal; the sales route misses its size, its cold ratio and the floor's
// pre-warmed screen; the 10 000 goods miss the frame gap; the small answer misses the conversion.
const report: Report = {
  date: "2026-12-30T06:00:00.000Z",
  runs: 3,
  routes: [
    { route: "superior_page", source: "page/superior_info/view" },
    { route: "subscribe_choose_service_page", source: "page/subscribe_service/choose_service/view" },
  ],
  sizes: {
    shell: size(17),
    perRoute: new Map([
      ["superior_page", size(24)],
      ["subscribe_choose_service_page", size(27)],
    ]),
    prewarm: size(60),
  },
  floors: {
    leader: { route: "leader", cold: samples(100, 90, 110), prewarm: samples(20) },
    sales: { route: "sales", cold: samples(200), prewarm: samples(30) },
  },
  timed: [
    { route: "superior_page", cold: samples(110, 100, 120), prewarm: samples(15) },
    { route: "subscribe_choose_service_page", cold: samples(260), prewarm: samples(40) },
  ],
  longList: [grid(20, 10, 100), grid(10000, 18, 150)],
  conversion: [conversion(6260, 6, 7.8), conversion(100, 0.1, 0.15)],
};

// [part, subject, met], in the reports' order.
const EXPECTED: [string, string, boolean][] = [
  ["size", "shell", true],
  ["size", "superior_page", true],
  ["size", "subscribe_choose_service_page", false],
  ["cold", "superior_page", true],
  ["prewarm", "superior_page", true],
  ["prewarm", "superior_page", true],
  ["cold", "subscribe_choose_service_page", false],
  ["prewarm", "subscribe_choose_service_page", true],
  ["prewarm", "subscribe_choose_service_page", false],
  ["list", "market grid of 10000 goods", false],
  ["list", "market grid of 10000 goods", true],
  ["conversion", "6260 goods", true],
  ["conversion", "100 goods", false],
];

describe("the bench's goals", () => {
  it("judge every figure the run holds, met or missed", () => {
    expect(verdicts(report, FLOORS).map((v) => [v.part, v.subject, v.met])).toEqual(EXPECTED);
  });

  it("judge nothing a run did not measure", () => {
    // The timed launches stay in, yet without floors even the pre-warmed to cold ratio goes
    // unjudged. A string for the long list gives the reason it has no figures, so it yields no
    // verdict.
    const bare: Report = {
      ...report,
      sizes: undefined,
      floors: undefined,
      longList: "skipped",
      conversion: undefined,
    };
    expect(verdicts(bare, FLOORS)).toEqual([]);
  });
});

describe("the HTML report", () => {
  // Read back from the JSON the bench writes, as the report's own command line does.
  const html = renderHtmlReport(readReport(reportJson(report)), FLOORS);

  it("shows every goal as met or missed, and sums them up", () => {
    const rows = [...html.matchAll(/<tr class="(met|missed)" data-part="(\w+)"><td>([^<]*)<\/td>/g)].map(
      ([, met, part, subject]) => [part, subject, met === "met"],
    );
    expect(rows).toEqual(EXPECTED);
    expect(html).toContain("<strong>8 of 13 goals met.</strong>");
    // A part counts as missed as soon as one of its goals is, and the fixture has exactly one miss
    // in each of the five parts.
    const parts = [...html.matchAll(/<li><span class="badge (met|missed)">\w+<\/span> ([^<]+)<\/li>/g)];
    expect(parts.map(([, badge, line]) => `${badge}: ${line}`)).toEqual([
      "missed: launch JS: 2 of 3 met",
      "missed: cold first content: 1 of 2 met",
      "missed: pre-warmed first content: 3 of 4 met",
      "missed: long list: 1 of 2 met",
      "missed: record conversion: 1 of 2 met",
    ]);
  });

  it("draws each chart's bars in the colour of their goals, with the goal lines", () => {
    const charts = html.split("<svg").slice(1);
    expect(charts).toHaveLength(5);
    for (const chart of charts) expect(chart).toMatch(/class="(line|tick) goal"/);
    // One per chart. The sales route's pre-warmed bar is missed although 40 / 260 meets the ratio,
    // because 40 ms exceeds its floor's 30 ms.
    expect(html.match(/class="bar missed"/g)).toHaveLength(5);
  });

  it("opens from the file alone: inline style and pictures, no scripts, nothing fetched", () => {
    // Even an embedded data picture would fail here, since any src attribute or url( is refused.
    expect(html).not.toMatch(/<script|<link|<img|\bsrc=|\bhref=|url\(|@import/i);
    expect(html).toMatch(/^<!doctype html>/);
  });

  it("stays the Markdown report's verdict", () => {
    expect(renderReport(report, FLOORS)).toContain("8 of 13 goals met.");
  });
});
