// The shipped bundle for a host on this machine: the production build with a backend of our own in
// place of the deployment's, so that the page's own meta policy is the one in force.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface BuiltBundle {
  dir: string;
  remove(): Promise<void>;
}

/** Builds the production bundle into a fresh temporary directory with these settings over .env.production. */
export async function buildShippedBundle(settings: Record<string, string>): Promise<BuiltBundle> {
  const dir = await mkdtemp(join(tmpdir(), "kivo-shipped-"));
  const before = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  // Vite's env loading lets variables already set win over the .env files.
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: join(ROOT, "vite.config.ts"),
      root: ROOT,
      mode: "production",
      logLevel: "warn",
      build: { outDir: dir, emptyOutDir: true },
    });
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  } finally {
    for (const [name, value] of before) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** The settings that point the bundle at `backend`: its requests and its pictures. */
export function backendSettings(backend: { url: string; origin: string }): Record<string, string> {
  return { VITE_KIVO_API_BASE: backend.url, VITE_KIVO_PICTURE_SOURCES: `https: ${backend.origin}` };
}
