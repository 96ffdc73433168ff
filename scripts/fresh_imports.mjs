// A build step: every dynamic import of a chunk by a literal address goes through the shell's
// `__kivo_import` (src/core/fresh_import.ts), which asks for a unit that failed under a fresh address.
// Runs after the bundler's own rewriting of the imports (the preload lists), and moves the chunk's
// source map along with the code.
import { decode, encode } from "@jridgewell/sourcemap-codec";
import { init, parse } from "es-module-lexer";

// `import(` becomes `__kivo_import(`: an insertion, so that the rest of the code only moves. The address
// stays relative: every chunk lies in the one folder of the shell's, which resolves it.
const PREFIX = "__kivo_";

/** The chunk's code with its dynamic imports rewritten, and the insertions as [offset, text] pairs. */
export function rewriteDynamicImports(code) {
  const [imports] = parse(code);
  const inserts = [];
  for (const entry of imports) {
    // A dynamic import of a written address: `import` at ss, `(` at d.
    if (entry.d < 0 || entry.n === undefined || code.slice(entry.ss, entry.d) !== "import") continue;
    inserts.push([entry.ss, PREFIX]);
  }
  let out = "";
  let at = 0;
  for (const [offset, text] of inserts) {
    out += code.slice(at, offset) + text;
    at = offset;
  }
  return { code: out + code.slice(at), inserts };
}

/** Source map mappings moved for insertions into `code` (offsets into the code before them, in order). */
export function shiftMappings(mappings, code, inserts) {
  const lines = decode(mappings);
  const lineStarts = [0];
  for (let i = code.indexOf("\n"); i >= 0; i = code.indexOf("\n", i + 1)) lineStarts.push(i + 1);
  const byLine = new Map();
  for (const [offset, text] of inserts) {
    let line = lineStarts.length - 1;
    while (lineStarts[line] > offset) line--;
    byLine.set(line, [...(byLine.get(line) ?? []), [offset - lineStarts[line], text.length]]);
  }
  for (const [line, shifts] of byLine) {
    for (const segment of lines[line] ?? []) {
      const column = segment[0];
      for (const [at, length] of shifts) if (at <= column) segment[0] += length;
    }
  }
  return encode(lines);
}

/** The build plugin. */
export function freshImports() {
  return {
    name: "kivo-fresh-imports",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      async handler(_options, bundle) {
        await init;
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          const { code, inserts } = rewriteDynamicImports(file.code);
          if (inserts.length === 0) continue;
          if (file.map !== null) file.map.mappings = shiftMappings(file.map.mappings, file.code, inserts);
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const json = JSON.parse(map.source);
            map.source = JSON.stringify({
              ...json,
              mappings: shiftMappings(json.mappings, file.code, inserts),
            });
          }
          file.code = code;
        }
      },
    },
  };
}
