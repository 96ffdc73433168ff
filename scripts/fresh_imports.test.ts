/*
 * Checks the import rewriting and the source map shift on small literal chunks, without running
 * the bundler. The insertions that the rewrite returns are what the shift takes, together with the
 * code as it was before them.
 */
import { decode, encode } from "@jridgewell/sourcemap-codec";
import { expect, it } from "vitest";
import { rewriteDynamicImports, shiftMappings } from "./fresh_imports.mjs";

it("sends each dynamic import of a written address through the shell, and nothing else", async () => {
  const { init } = await import("es-module-lexer");
  // The rewrite calls the lexer's `parse` synchronously, so the lexer has to be ready first.
  await init;
  const code = 'import{k}from"./kit.js";const a=()=>import("./a.js"),b=u=>import(u);\nc(import(`./c.js`));';
  expect(rewriteDynamicImports(code).code).toBe(
    'import{k}from"./kit.js";const a=()=>__kivo_import("./a.js"),b=u=>import(u);\nc(__kivo_import(`./c.js`));',
  );
});

it("moves the source map's columns past each insertion on its own line", async () => {
  const { init } = await import("es-module-lexer");
  await init;
  // Segments at the statement, at `import`, at the closing parenthesis; and on the second line.
  const code = 'x=import("./a.js");\ny=import("./b.js");';
  const mappings = encode([
    [
      [0, 0, 0, 0],
      [2, 0, 0, 4],
      [17, 0, 0, 20],
    ],
    [
      [0, 0, 1, 0],
      [2, 0, 1, 4],
    ],
  ]);
  const { inserts } = rewriteDynamicImports(code);
  const moved = decode(shiftMappings(mappings, code, inserts));
  // The inserted prefix is 7 characters long: on the first line column 2 becomes 9 and 17 becomes
  // 24, while 0 lies before the insertion and stays. The second line counts from its own start, so
  // its 2 becomes 9 as well.
  expect(moved.map((line) => line.map((segment) => segment[0]))).toEqual([
    [0, 9, 24],
    [0, 9],
  ]);
});
