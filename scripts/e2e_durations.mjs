#!/usr/bin/env node
// Writes tests/e2e/durations.json, the browser test files' lengths in seconds per engine, from the last
// run's results that vitest keeps under node_modules/.vite. The browser tests start the longest first;
// rerun this after a full npm test (not after npm run explore, whose long walks would be taken for the
// short ones) when files were added or grew much.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const cache = join(root, "node_modules", ".vite", "vitest");
const durations = {};
for (const dir of readdirSync(cache)) {
  const { results } = JSON.parse(readFileSync(join(cache, dir, "results.json"), "utf8"));
  for (const [key, result] of results) {
    if (/^(chromium|webkit):tests\/e2e\//.test(key) && !result.failed)
      durations[key] = Math.round(result.duration / 100) / 10;
  }
}
const sorted = Object.fromEntries(Object.entries(durations).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(join(root, "tests", "e2e", "durations.json"), `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`${Object.keys(sorted).length} files written to tests/e2e/durations.json`);
