// The project's tasks; scripts/launch.mjs runs them once the dependencies are installed.
import { spawn, spawnSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBrowsers } from "./browsers.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => join(root, "node_modules", ".bin", name);

function step(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * Runs independent steps at once, each with its output held back and printed whole when it ends, so that
 * the lines of one step stay together. Resolves to the first failed step's status, or 0.
 */
function together(steps) {
  const started = Date.now();
  const runs = steps.map(
    ([title, cmd, args]) =>
      new Promise((resolve) => {
        const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: "1" } });
        const output = [];
        child.stdout.on("data", (chunk) => output.push(chunk));
        child.stderr.on("data", (chunk) => output.push(chunk));
        const end = (status) => {
          const seconds = ((Date.now() - started) / 1000).toFixed(1);
          console.log(`\n▶ ${title} (${status === 0 ? "done" : "FAILED"} after ${seconds} s)`);
          process.stdout.write(Buffer.concat(output));
          resolve(status);
        };
        child.on("error", (error) => {
          output.push(Buffer.from(`${error.message}\n`));
          end(1);
        });
        child.on("close", (code) => end(code ?? 1));
      }),
  );
  return Promise.all(runs).then((statuses) => statuses.find((status) => status !== 0) ?? 0);
}

const VITE_BUILD = ["build", "--logLevel", "warn"];
const VITE_DEVHOST_BUILD = ["build", "--mode", "devhost", "--logLevel", "warn"];

const tasks = {
  // The record readers under src/generated/json/, rewritten where a record's declaration changed.
  records: (args = []) =>
    step("record readers", process.execPath, ["--import", "tsx", "scripts/record_readers.ts", ...args]),
  typecheck: () =>
    step("typecheck", bin("tsc"), ["-p", "tsconfig.json"]) ||
    step("typecheck (tools)", bin("tsc"), ["-p", "tsconfig.node.json"]),
  lint: () => step("lint", bin("biome"), ["check", "--error-on-warnings", "."]),
  unit: () => step("unit tests", bin("vitest"), ["run"]),
  build: () =>
    tasks.records() ||
    step("build", bin("vite"), VITE_BUILD) ||
    step("build (development host)", bin("vite"), VITE_DEVHOST_BUILD),
  // Chromium and WebKit from Debian's packages (installed when missing and allowed), then the browser tests.
  e2e: (args = []) => {
    console.log("\n▶ browsers");
    return (
      ensureBrowsers() || step("browser tests", bin("vitest"), ["run", "-c", "vitest.e2e.config.ts", ...args])
    );
  },
  // Launch sizes from the production build, first-content times through the development host.
  bench: (args = []) =>
    tasks.build() ||
    ensureBrowsers({ chromium: true, webkit: false }) ||
    step("bench", process.execPath, ["--import", "tsx", "bench/bench.ts", ...args]),
  // A screenshot of every launch route's page in the development host's frame, into shots/.
  shots: () =>
    step("build (development host)", bin("vite"), VITE_DEVHOST_BUILD) ||
    ensureBrowsers({ chromium: true, webkit: false }) ||
    step("shots", process.execPath, ["--import", "tsx", "dev/shots.ts"]),
  // The shipped bundle in the native WebKit host's window, with the development backend behind it.
  native: (args = []) =>
    ensureBrowsers({ chromium: false, webkit: true }) ||
    step("native host", process.execPath, ["--import", "tsx", "dev/native/run.ts", ...args]),
  // Long random walks over every launch route in both engines (tests/e2e/explore.test.ts); the
  // KIVO_EXPLORE_* settings given win over these.
  explore: (args = []) =>
    step("build (development host)", bin("vite"), VITE_DEVHOST_BUILD) ||
    ensureBrowsers() ||
    step(
      "explore",
      bin("vitest"),
      ["run", "-c", "vitest.e2e.config.ts", "tests/e2e/explore.test.ts", ...args],
      {
        KIVO_EXPLORE_RUNS: "5",
        KIVO_EXPLORE_STEPS: "25",
        KIVO_EXPLORE_SHRINK: "1",
        ...Object.fromEntries(
          Object.entries(process.env).filter(([name]) => name.startsWith("KIVO_EXPLORE_")),
        ),
      },
    ),
  // The module for the development host, then the stack (it builds the host page when needed).
  start: () => {
    const built = tasks.records() || step("build (development host)", bin("vite"), VITE_DEVHOST_BUILD);
    if (built !== 0) return built;
    const stack = ["--import", "tsx", "dev/start.ts"];
    return new Promise((resolve) => {
      const child = spawn(process.execPath, stack, { cwd: root, stdio: "inherit" });
      const forward = (signal) => child.kill(signal);
      process.on("SIGINT", forward);
      process.on("SIGTERM", forward);
      child.on("exit", (code, signal) => {
        process.off("SIGINT", forward);
        process.off("SIGTERM", forward);
        resolve(code ?? (signal ? 1 : 0));
      });
    });
  },
};

export async function runTask(name, args) {
  if (name === "test") {
    // Committed readers must match their records: a stale one fails here instead of being rewritten.
    const check = tasks.records(["--check"]);
    if (check !== 0) return check;
    // The checks and the builds need nothing of each other; the browser tests need both builds.
    const checked = await together([
      ["typecheck", bin("tsc"), ["-p", "tsconfig.json"]],
      ["typecheck (tools)", bin("tsc"), ["-p", "tsconfig.node.json"]],
      ["lint", bin("biome"), ["check", "--error-on-warnings", "."]],
      ["unit tests", bin("vitest"), ["run"]],
      ["build", bin("vite"), VITE_BUILD],
      ["build (development host)", bin("vite"), VITE_DEVHOST_BUILD],
    ]);
    return checked || tasks.e2e();
  }
  const task = tasks[name];
  if (!task) {
    console.error(`Unknown task: ${name}`);
    return 2;
  }
  return task(args);
}
