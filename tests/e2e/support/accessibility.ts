// The accessibility audit of the browser tests: axe-core run inside the module's frame, its serious and
// critical findings, and the one list of those we keep on purpose.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect } from "vitest";
import type { App } from "../harness";
import type { Scope } from "./browser";

/**
 * Text in the design's colours that falls below the contrast minimum of WCAG 2 AA (4.5 : 1 for text
 * under 18 pt, 3 : 1 above): where the design gives a colour's value, the colour stays (`design` quotes
 * it), so each pair is listed here, once, with where it is drawn. A colour the design names only in
 * words takes a shade of that hue that passes, and is not listed; the one exception is a hue that has no
 * passing shade on its background. A contrast finding with any other pair fails, and so does every
 * other serious or critical finding. Colours as axe reports them, in lower case.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  {
    foreground: "#999999",
    background: "#ffffff",
    ratio: 2.84,
    design: "#999999",
    where:
      "the goods' subtitles and struck-through market prices of the market home and the goods detail; " +
      "the goods detail's 请选择 in the specification row",
  },
  {
    foreground: "#ff5454",
    background: "#ffffff",
    ratio: 3.15,
    design: "#FF5454",
    where: "the goods detail's price line",
  },
  {
    foreground: "#ff5454",
    background: "#fee9eb",
    ratio: 2.71,
    design: "#FF5454 on #FEE9EB",
    where: "the 积分可抵¥ badges of the market home's goods and of the goods detail",
  },
  {
    foreground: "#ff9e58",
    background: "#fef8e6",
    ratio: 1.92,
    design: "#FF8834 at 80 % on #F7B500 at 10 %",
    where:
      "the chosen chips of the tag cloud: the market home's categories, the specification picker's values",
  },
  {
    foreground: "#bdbdbd",
    background: "#ffffff",
    ratio: 1.87,
    design: "#BDBDBD",
    where: "the phone number beside the recipient's name in the checkout's address panel",
  },
  {
    foreground: "#fb5455",
    background: "#ffffff",
    ratio: 3.23,
    design: "red #FB5455",
    where: "the checkout's coupon deduction and 申请免押金",
  },
  {
    foreground: "#f7b500",
    background: "#ffffff",
    ratio: 1.81,
    design: "the accent #F7B500 as text, amber",
    where: "提交 in the review pages' bar; the message dialog's outlined cancel button",
  },
  {
    foreground: "#ffffff",
    background: "#f7b500",
    ratio: 1.81,
    design: "white on the accent #F7B500, amber",
    where: "the message dialog's confirm button; the gift offer's 确认; the review reward's 关闭",
  },
  {
    foreground: "#ffbd34",
    background: "#ffffff",
    ratio: 1.66,
    design: "#FFBD34",
    where: "the gift offer's outlined 取消",
  },
  {
    foreground: "#ffe08a",
    background: "#757575",
    ratio: 3.57,
    design: "light gold links",
    where: "the recommendation's agreement links on the dimmed page (no light gold reaches 4.5 : 1 there)",
  },
];

export interface ContrastException {
  foreground: string;
  background: string;
  /** The ratio axe measures, for the record. */
  ratio: number;
  /** The colour as the design names it: the reason it stays. */
  design: string;
  where: string;
}

/** One element that breaks one rule. */
export interface Finding {
  rule: string;
  impact: string;
  /** axe's selector of the element. */
  target: string;
  html: string;
  summary: string;
  /** For a contrast finding: the colours measured. */
  colours?: { foreground: string; background: string; ratio: number };
}

export interface Audit {
  /** Serious and critical findings that no exception covers. */
  findings: Finding[];
  /** Contrast findings that CONTRAST_EXCEPTIONS covers. */
  listed: Finding[];
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

function isListed(finding: Finding): boolean {
  const colours = finding.colours;
  if (finding.rule !== "color-contrast" || colours === undefined) return false;
  return CONTRAST_EXCEPTIONS.some(
    (entry) => entry.foreground === colours.foreground && entry.background === colours.background,
  );
}

/** Runs axe-core over the whole document of `scope` (a covered page is inert and hidden, so it counts out). */
export async function audit(scope: Scope): Promise<Audit> {
  await scope.evaluate(`(() => { if (window.axe === undefined) {\n${AXE_SOURCE}\n} return 0; })()`);
  const all = await scope.evaluate(async () => {
    interface AxeNode {
      target: string[];
      html: string;
      failureSummary?: string;
      impact?: string | null;
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    }
    interface AxeRun {
      violations: { id: string; impact?: string | null; nodes: AxeNode[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeRun> } })
      .axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any.find((check) => check.data?.fgColor !== undefined)?.data;
        return {
          rule: violation.id,
          impact: node.impact ?? violation.impact ?? "",
          target: node.target.join(" "),
          html: node.html.slice(0, 160),
          summary: (node.failureSummary ?? "").replace(/\s+/g, " ").slice(0, 240),
          colours:
            data?.fgColor === undefined || data.bgColor === undefined
              ? undefined
              : { foreground: data.fgColor, background: data.bgColor, ratio: data.contrastRatio ?? 0 },
        };
      }),
    );
  });
  const serious = all.filter((finding) => finding.impact === "serious" || finding.impact === "critical");
  return {
    findings: serious.filter((finding) => !isListed(finding)),
    listed: serious.filter(isListed),
  };
}

function describe(finding: Finding): string {
  return `${finding.impact} ${finding.rule} at ${finding.target}: ${finding.html}\n    ${finding.summary}`;
}

/**
 * Fails with axe's serious and critical findings on the module's screen as it stands (a page, or the
 * dialog or sheet open over it), but those of CONTRAST_EXCEPTIONS. Resolves to the audit.
 */
export async function expectAccessible(app: App, screen: string): Promise<Audit> {
  const result = await audit(app.frame);
  expect(result.findings.map(describe), `axe findings on ${screen}`).toEqual([]);
  return result;
}
