/**
 * Every dynamic import of the built bundle comes here: the build writes `import("./x.js")` as
 * `__kivo_import("./x.js", import.meta.url)` (scripts/fresh_imports.mjs). WebKit keeps a module whose
 * fetch failed failed for the life of the document, so asking again for the same address never reaches
 * the network, and a unit that failed once (a flaky connection in idle time, say) would stay out of reach.
 * After a failure the unit is asked for under a fresh address; a unit that loaded keeps the address it
 * loaded under, so that it stays one module.
 */
const loadedUnder = new Map<string, string>();
const failures = new Map<string, number>();

const engineImport = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

export function freshImport(specifier: string, base: string, load = engineImport): Promise<unknown> {
  const url = new URL(specifier, base).href;
  const known = loadedUnder.get(url);
  if (known !== undefined) return load(known);
  const failed = failures.get(url) ?? 0;
  const target = failed === 0 ? url : `${url}${url.includes("?") ? "&" : "?"}retry=${failed}`;
  return load(target).then(
    (unit: unknown) => {
      loadedUnder.set(url, target);
      return unit;
    },
    (error: unknown) => {
      failures.set(url, (failures.get(url) ?? 0) + 1);
      throw error;
    },
  );
}

declare global {
  interface Window {
    /** The built bundle's dynamic imports. */
    __kivo_import?: typeof freshImport;
  }
}
