// The layer rules of biome.json (import boundaries, no import cycles, what logic code may reach), run by Biome itself over
// probe files in a scratch folder.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));

// [importing file, import specifier, whether the rule refuses it]
const IMPORTS: [string, string, boolean][] = [
  ["src/core/a.ts", "../page/superior_info/view", true],
  ["src/core/sub/b.ts", "../../page/superior_info/view", true],
  ["src/bridge/c.ts", "../widget/custom_dialog", true],
  ["src/core/d.ts", "../route_list", true],
  ["src/bridge/e.ts", "../app/my_app", true],
  ["src/widget/custom_dialog/f.tsx", "../../page/superior_info/view", true],
  ["src/widget/g.tsx", "../page/book_bag/wait_return/view", true],
  ["src/network/h.ts", "../page", true],
  ["src/app/i.tsx", "../page/superior_info/logic", true],
  ["src/route_list.ts", "./page/superior_info/view", false],
  ["src/page/book_bag/wait_return/j.ts", "../choose_return/view", false],
  ["src/widget/k.tsx", "../core/navigator", false],
  ["src/core/l.ts", "./registry", false],
  ["src/bridge/m.ts", "../utils/json", true],
  ["src/bridge/sub/n.ts", "../../common/global", true],
  ["src/bridge/o.ts", "./protocol", false],
  // Two units that import each other.
  ["src/widget/p_sheet.tsx", "./p_opener", true],
  ["src/widget/p_opener.ts", "./p_sheet", true],
];

// [logic file, a statement in it, whether the rule refuses it]
const LOGIC: [string, string, boolean][] = [
  ["src/page/a/b/logic.ts", "setTimeout(() => {}, 300);", true],
  ["src/page/a/c/logic.ts", 'void fetch("v2/x");', true],
  ["src/widget/d_logic.ts", 'localStorage.setItem("k", "1");', true],
  ["src/page/a/e/logic.ts", 'document.title = "";', true],
  ["src/page/a/f/view.tsx", "setTimeout(() => {}, 300);", false],
  ["src/core/g_logic.ts", "setTimeout(() => {}, 300);", false],
];

/**
 * Stays empty until the folder exists, which tells the cleanup whether there is anything to
 * remove.
 */
let scratch = "";
/**
 * Paths of the probes that drew at least one diagnostic from the rules below. Filled once before
 * the tests, which only look paths up in it.
 */
let refused = new Set<string>();
/**
 * Only these categories count as a refusal; a probe that trips some other lint rule still passes
 * as allowed.
 */
const RULES = new Set([
  "lint/style/noRestrictedImports",
  "lint/style/noRestrictedGlobals",
  "lint/suspicious/noImportCycles",
]);

// One Biome run covers every probe: all files are written first, since an import cycle shows only
// when both of its units are on disk. Results are kept per file, so each table row needs a path of
// its own; a repeated path would overwrite the earlier probe and share its verdict.
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "layer-rules-"));
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  // The scratch folder is no repository; the rules themselves are left as they stand.
  delete config.$schema;
  config.vcs = { enabled: false };
  writeFileSync(join(scratch, "biome.json"), JSON.stringify(config));
  const probes: [string, string][] = [
    ...IMPORTS.map(([file, specifier], index): [string, string] => [
      file,
      `import probe from "${specifier}";\nexport const used${index} = probe;\n`,
    ]),
    ...LOGIC.map(([file, statement]): [string, string] => [file, `${statement}\n`]),
  ];
  for (const [file, text] of probes) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), text);
  }
  const biome = join(root, "node_modules", ".bin", "biome");
  // Run inside the scratch folder on `src`, so that reported paths compare with the relative ones
  // in the tables. The exit status is not looked at, because refused probes are expected to make
  // the lint fail. Lifting the diagnostics limit keeps late refusals from being cut off.
  const run = spawnSync(biome, ["lint", "--reporter=json", "--max-diagnostics=none", "src"], {
    cwd: scratch,
    encoding: "utf8",
  });
  const report: { diagnostics: { category?: string; location?: { path?: string } }[] } = JSON.parse(
    run.stdout,
  );
  // A diagnostic without a category becomes "", which is in no rule and drops out; one without a
  // path becomes "", which matches no row.
  refused = new Set(
    report.diagnostics
      .filter((diagnostic) => RULES.has(diagnostic.category ?? ""))
      .map((diagnostic) => diagnostic.location?.path ?? ""),
  );
});

afterAll(() => {
  if (scratch !== "") rmSync(scratch, { recursive: true, force: true });
});

describe("import boundaries", () => {
  // The rows expecting false matter as much as the others: they fail when a rule is widened so far
  // that it refuses an import the layers permit.
  it.each(IMPORTS)("%s importing %s: refused %s", (file, _specifier, expected) => {
    expect(refused.has(file)).toBe(expected);
  });
});

describe("logic code", () => {
  // The path decides, not the statement: the same `setTimeout` call is refused in
  // `src/page/a/b/logic.ts` but allowed in a `view.tsx` and under `src/core/`.
  it.each(LOGIC)("%s with %s: refused %s", (file, _statement, expected) => {
    expect(refused.has(file)).toBe(expected);
  });
});
