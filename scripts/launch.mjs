#!/usr/bin/env node
// Runs a project command with nothing but Node and npm installed: installs the npm
// dependencies when they are missing or were installed from another lock file, then hands over.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const [command = "test", ...rest] = process.argv.slice(2);

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/** The lock file's digest; "" without one. */
function lockDigest(lock) {
  return existsSync(lock) ? createHash("sha256").update(readFileSync(lock)).digest("hex") : "";
}

// Compared by content, not by date: a checkout, a merge or a second work tree sharing node_modules
// gives the lock file a new date without changing what is installed.
function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const installed = join(root, "node_modules", ".kivo-lock-digest");
  const digest = lockDigest(lock);
  const current = existsSync(installed) && readFileSync(installed, "utf8").trim() === digest;
  if (current) return;
  console.log("Installing npm dependencies ...");
  const status = run(
    "npm",
    existsSync(lock) ? ["ci", "--no-audit", "--no-fund"] : ["install", "--no-audit", "--no-fund"],
  );
  if (status !== 0) {
    console.error("npm could not install the dependencies.");
    process.exit(status);
  }
  writeFileSync(installed, `${digest}\n`);
}

ensureDependencies();
// The tasks live in a module that may import the installed dependencies.
const { runTask } = await import("./tasks.mjs");
process.exit(await runTask(command, rest));
