#!/usr/bin/env node
// Runs a project command with nothing but Node and npm installed: installs the npm
// dependencies when they are missing or older than the lock file, then hands over.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const [command = "test", ...rest] = process.argv.slice(2);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const marker = join(root, "node_modules", ".package-lock.json");
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(marker).mtimeMs < statSync(lock).mtimeMs);
  if (!stale) return;
  console.log("Installing npm dependencies ...");
  const status = run(
    "npm",
    existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"],
  );
  if (status !== 0) {
    console.error("npm could not install the dependencies.");
    process.exit(status);
  }
}

ensureDependencies();
// The tasks live in a module that may import the installed dependencies.
const { runTask } = await import("./tasks.mjs");
process.exit(await runTask(command, rest));
