// Writes the record readers: for every unit under src/model/ that declares records, a unit of the same
// name under src/generated/json/ with one plain reader function per record (the page policy allows no
// code made at run time). Each reader loads every key by name and takes a value that already is of its
// field's kind as it is; anything else goes the declared field's lenient way.
//
//   node --import tsx scripts/record_readers.ts          # writes the readers (npm run records)
//   node --import tsx scripts/record_readers.ts --check  # exits 1 when a written reader is stale
//   ... --model <dir> --out <dir>                        # another model folder (the generator's tests)
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Field, FieldKind, FieldMap } from "../src/model/record";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The model folder (holding record.ts) and the folder its generated units go to. */
export interface Folders {
  model: string;
  out: string;
}

export const FOLDERS: Folders = {
  model: join(ROOT, "src", "model"),
  out: join(ROOT, "src", "generated", "json"),
};

/** A record class as the generator sees it. */
export interface DeclaredRecord {
  readonly recordName: string;
  readonly fields: FieldMap;
}

function isDeclaredRecord(value: unknown): value is DeclaredRecord {
  return (
    typeof value === "function" &&
    typeof (value as Partial<DeclaredRecord>).recordName === "string" &&
    typeof (value as Partial<DeclaredRecord>).fields === "object"
  );
}

function listUnits(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listUnits(path);
      return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
    })
    .sort();
}

/** The generated unit of a model unit. */
export function generatedPathOf(unit: string, folders: Folders = FOLDERS): string {
  return join(folders.out, relative(folders.model, unit));
}

const LINE_WIDTH = 110;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const member = (object: string, name: string) =>
  IDENTIFIER.test(name) ? `${object}.${name}` : `${object}[${JSON.stringify(name)}]`;

/** The test under which a decoded value already is what the field's kind would make of it. */
function fitsKind(kind: FieldKind): string | undefined {
  switch (kind) {
    case "text":
      return 'typeof v === "string"';
    case "real":
      return 'typeof v === "number"';
    case "bool":
      return 'typeof v === "boolean"';
    case "int":
    case "long":
      // -0 goes the lenient way, which makes it 0.
      return "isWholeNumber(v)";
    case "any":
      return "v !== undefined && v !== null";
    case "map":
      return 'typeof v === "object" && v !== null && !Array.isArray(v)';
    default:
      return undefined;
  }
}

function readerOf(type: DeclaredRecord): string {
  const entries = Object.entries(type.fields) as [string, Field<unknown>][];
  if (entries.length === 0) return `export const ${type.recordName}: GeneratedReader = () => {};\n`;
  const lines = [`export const ${type.recordName}: GeneratedReader = (r, json, fields) => {`];
  entries.forEach(([property, field], index) => {
    const key = field.key ?? property;
    // Keys that Object.prototype also answers count only as the object's own.
    const load =
      key in Object.prototype
        ? `Object.hasOwn(json, ${JSON.stringify(key)}) ? ${member("json", key)} : undefined`
        : member("json", key);
    lines.push(index === 0 ? `  let v: unknown = ${load};` : `  v = ${load};`);
    const fits = fitsKind(field.kind);
    const slow = `readField(fields, ${index}, v)`;
    const store = `  ${member("r", property)} =`;
    const value = `${fits === undefined ? slow : `${fits} ? v : ${slow}`};`;
    // Wrapped as the formatter wraps it, so that the written units pass the lint as they are.
    lines.push(store.length + value.length < LINE_WIDTH ? `${store} ${value}` : `${store}\n    ${value}`);
  });
  lines.push("};");
  return `${lines.join("\n")}\n`;
}

/** How the unit `from` imports the unit at `to`. */
function importPath(from: string, to: string): string {
  const path = relative(dirname(from), to.replace(/\.ts$/, "")).replaceAll("\\", "/");
  return path.startsWith(".") ? path : `./${path}`;
}

/** The text of a model unit's generated readers. */
export function renderReaders(
  unit: string,
  records: readonly DeclaredRecord[],
  folders: Folders = FOLDERS,
): string {
  const recordUnit = importPath(generatedPathOf(unit, folders), join(folders.model, "record"));
  const source = relative(ROOT, unit).replaceAll("\\", "/");
  const body = records.map(readerOf).join("\n");
  const helpers = ["isWholeNumber", "readField"].filter((name) => body.includes(`${name}(`));
  return [
    `// Written by scripts/record_readers.ts (npm run records) from ${source}; edit the records there.`,
    `import { ${["type GeneratedReader", ...helpers].join(", ")} } from "${recordUnit}";`,
    "",
    body,
  ].join("\n");
}

/**
 * Every model unit's generated text, keyed by the generated unit's path. A unit that imports its
 * readers before they were first written gets an empty stand-in, so that it loads and can be read.
 */
export async function generateReaders(folders: Folders = FOLDERS): Promise<Map<string, string>> {
  const units = listUnits(folders.model);
  // Units import one another: every stand-in is in place before the first import.
  for (const unit of units) {
    const generated = generatedPathOf(unit, folders);
    if (!existsSync(generated) && readFileSync(unit, "utf8").includes(`"${importPath(unit, generated)}"`)) {
      mkdirSync(dirname(generated), { recursive: true });
      writeFileSync(generated, "export {};\n");
    }
  }
  const texts = new Map<string, string>();
  for (const unit of units) {
    const exports: Record<string, unknown> = await import(pathToFileURL(unit).href);
    // By name: loaders differ in the order they list a unit's exports.
    const records = Object.values(exports)
      .filter(isDeclaredRecord)
      .sort((a, b) => (a.recordName < b.recordName ? -1 : 1));
    if (records.length > 0) texts.set(generatedPathOf(unit, folders), renderReaders(unit, records, folders));
  }
  return texts;
}

/** Generated units on disk that no model unit writes any more. */
export function strayReaders(texts: Map<string, string>, folders: Folders = FOLDERS): string[] {
  return existsSync(folders.out) ? listUnits(folders.out).filter((path) => !texts.has(path)) : [];
}

async function main(argv: string[]): Promise<number> {
  const option = (name: string) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const folders = { model: option("--model") ?? FOLDERS.model, out: option("--out") ?? FOLDERS.out };
  const check = argv.includes("--check");
  const texts = await generateReaders(folders);
  const stale = [...texts]
    .filter(([path, text]) => !existsSync(path) || readFileSync(path, "utf8") !== text)
    .map(([path]) => path);
  const stray = strayReaders(texts, folders);
  if (check) {
    for (const path of [...stale, ...stray]) console.error(`stale: ${relative(ROOT, path)}`);
    return stale.length + stray.length === 0 ? 0 : 1;
  }
  for (const path of stale) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, texts.get(path) ?? "");
  }
  for (const path of stray) rmSync(path);
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
