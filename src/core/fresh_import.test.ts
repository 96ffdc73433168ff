import { expect, it } from "vitest";
import { freshImport } from "./fresh_import";

it("asks for a unit that failed under a fresh address, and keeps the address a unit loaded under", async () => {
  const asked: string[] = [];
  let failing = 2;
  const unit = { name: "view" };
  const load = async (url: string) => {
    asked.push(url);
    // Compared before it is decremented: 2 and 1 throw, 0 and below load.
    if (failing-- > 0) throw new TypeError("Importing a module script failed.");
    return unit;
  };
  await expect(freshImport("./view-b2.js", load)).rejects.toThrow();
  await expect(freshImport("./view-b2.js", load)).rejects.toThrow();
  expect(await freshImport("./view-b2.js", load)).toBe(unit);
  // Later imports ask for the address it loaded under: the engine's module, not a second copy.
  expect(await freshImport("./view-b2.js", load)).toBe(unit);
  // The count of failures picks the address: 0 gives the bare one, then 1, then 2, where it stays.
  expect(asked).toEqual([
    "./view-b2.js",
    "./view-b2.js?retry=1",
    "./view-b2.js?retry=2",
    "./view-b2.js?retry=2",
  ]);
});
