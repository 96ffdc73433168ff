// Builds the host page into dist-host/<hash of its sources>/ when no build of these sources
// exists. The hashed folder and the rename into place let parallel test workers share a build.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readdir, readFile, rename, rm } from "node:fs/promises";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

export const HOST_SOURCE_DIR = dirname(fileURLToPath(import.meta.url));
export const ROOT_DIR = join(HOST_SOURCE_DIR, "..", "..");
export const HOST_BUILD_ROOT = join(ROOT_DIR, "dist-host");

/** Files outside this folder that the page imports. */
const SHARED_PAGE_SOURCES = [join(ROOT_DIR, "src", "bridge", "json.ts")];

/** Files that end up in the page (not the server side, which runs under Node). */
function isPageSource(path: string): boolean {
  return !/(^|\/)(server|build)\.ts$/.test(path) && !path.endsWith(".test.ts") && !path.endsWith(".md");
}

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out.sort();
}

async function sourceHash(): Promise<string> {
  const hash = createHash("sha256");
  const pageFiles = (await listFiles(HOST_SOURCE_DIR)).filter((file) =>
    isPageSource(relative(HOST_SOURCE_DIR, file)),
  );
  for (const file of [...pageFiles, ...SHARED_PAGE_SOURCES]) {
    const rel = relative(HOST_SOURCE_DIR, file);
    hash
      .update(rel)
      .update("\0")
      .update(await readFile(file))
      .update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/** The folder holding the built host page, building it first when needed. */
export async function ensureHostBuild(): Promise<string> {
  const target = join(HOST_BUILD_ROOT, await sourceHash());
  if (existsSync(join(target, "index.html"))) return target;
  const temp = `${target}.tmp-${process.pid}-${Date.now()}`;
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: HOST_SOURCE_DIR,
    base: "./",
    publicDir: join(HOST_SOURCE_DIR, "public"),
    logLevel: "warn",
    build: { outDir: temp, emptyOutDir: true, target: "es2022", modulePreload: { polyfill: false } },
  });
  try {
    await rename(temp, target);
  } catch (error) {
    // Another process finished the same build first.
    await rm(temp, { recursive: true, force: true });
    if (!existsSync(join(target, "index.html"))) throw error;
  }
  return target;
}
