/**
 * Every dynamic import of the built bundle comes here: the build writes `import("./x.js")` as
 * `__kivo_import("./x.js")` (scripts/fresh_imports.mjs), an address beside this chunk's own, as every
 * chunk lies in the one folder. WebKit keeps a module whose fetch failed failed for the life of the
 * document, so asking again for the same address never reaches the network, and a unit that failed once
 * (a flaky connection in idle time, say) would stay out of reach. After a failure the unit is asked for
 * under a fresh address. The address follows from the failures alone, so once a unit has loaded every
 * later import asks for the address it loaded under and gets the same module.
 */
const failures = new Map<string, number>();

const engineImport = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

export function freshImport(specifier: string, load = engineImport): Promise<unknown> {
  const failed = failures.get(specifier) ?? 0;
  return load(failed === 0 ? specifier : `${specifier}?retry=${failed}`).catch((error: unknown) => {
    failures.set(specifier, (failures.get(specifier) ?? 0) + 1);
    throw error;
  });
}

declare global {
  interface Window {
    /** The built bundle's dynamic imports. */
    __kivo_import?: typeof freshImport;
  }
}
