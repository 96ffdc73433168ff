// Rasterises art/<folder>/<name>.svg to src/assets/images/<folder>/<name>.png at 3× the design size.
// `--sheet` also writes shots/art_contact_sheet.png with every picture on one page for review.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

/**
 * Output pixels per design pixel: a 24 × 24 picture becomes a 72 × 72 PNG.
 */
const SCALE = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(root, "art");
const outDir = join(root, "src", "assets", "images");
// Labels in the artwork are set in Noto Sans CJK; loading the files by path keeps the output
// independent of whatever fonts the machine happens to have.
const fontFiles = [
  "/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc",
  "/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc",
];

/**
 * Problems are collected instead of thrown, so that one run reports them together.
 */
const failures = [];
const fail = (message) => failures.push(message);

for (const file of fontFiles) {
  if (!existsSync(file)) fail(`font file missing: ${file}`);
}

/**
 * Maps a key such as "folder/name" to the picture's design width and height; the key also gives
 * the SVG and PNG paths.
 */
const manifest = JSON.parse(readFileSync(join(artDir, "manifest.json"), "utf8"));
const entries = Object.entries(manifest);

/**
 * Descends into subfolders and returns full paths in one flat list; files other than .svg are
 * skipped.
 */
function svgFilesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    if (d.isDirectory()) return svgFilesUnder(path);
    return d.name.endsWith(".svg") ? [path] : [];
  });
}

for (const path of svgFilesUnder(artDir)) {
  // Turns a path into its manifest key: art/icons/back.svg gives "icons/back". Backslashes become
  // slashes so that the keys also match on Windows.
  const key = relative(artDir, path)
    .replace(/\\/g, "/")
    .replace(/\.svg$/, "");
  if (!(key in manifest)) fail(`${key}.svg has no manifest entry`);
}

/**
 * Only the width is fixed; the height follows from the SVG's own proportions, which is why callers
 * that need an exact height check it afterwards.
 */
function render(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: "width", value: width },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Noto Sans CJK SC" },
  });
  return resvg.render();
}

const rendered = [];
// A picture is written only after passing every check in turn; the first failure is noted and the
// loop goes on to the next picture.
for (const [key, entry] of entries) {
  const { width, height } = entry;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    fail(`${key}: manifest size ${width} × ${height} is not a positive whole number of design pixels`);
    continue;
  }
  const svgPath = join(artDir, `${key}.svg`);
  if (!existsSync(svgPath)) {
    fail(`${key}: missing art/${key}.svg`);
    continue;
  }
  const svg = readFileSync(svgPath, "utf8");
  // Expects width before height in the svg tag, both as bare numbers: width="24" matches, while
  // width="24px" does not and is reported as "no size".
  const declared = /<svg\b[^>]*?\bwidth="([\d.]+)"[^>]*?\bheight="([\d.]+)"/s.exec(svg);
  if (!declared || Number(declared[1]) !== width || Number(declared[2]) !== height) {
    fail(
      `${key}: the SVG declares ${declared ? `${declared[1]} × ${declared[2]}` : "no size"}, the manifest ${width} × ${height}`,
    );
    continue;
  }
  const image = render(svg, width * SCALE);
  // Compares the real raster with the design size times the scale, so a PNG of other dimensions is
  // never written.
  if (image.width !== width * SCALE || image.height !== height * SCALE) {
    fail(`${key}: rendered ${image.width} × ${image.height}, expected ${width * SCALE} × ${height * SCALE}`);
    continue;
  }
  const pngPath = join(outDir, `${key}.png`);
  mkdirSync(dirname(pngPath), { recursive: true });
  writeFileSync(pngPath, image.asPng());
  rendered.push({ key, width, height, pngPath });
}

// Pictures that passed have already been written by now; the exit status still marks the run as
// failed, and no contact sheet is drawn.
if (failures.length > 0) {
  console.error(`render_art: ${failures.length} problem(s):\n  ${failures.join("\n  ")}`);
  process.exit(1);
}
console.log(`render_art: ${rendered.length} pictures written to ${relative(root, outDir)}`);

if (process.argv.includes("--sheet")) writeContactSheet(rendered);

// Each picture on a checkerboard (to show transparency), labelled below; small icons are enlarged
// more so that stroke weights and centring can be judged.
function writeContactSheet(items) {
  const cellW = 200;
  const columns = 7;
  const gap = 16;
  const labelH = 34;
  // The ampersand goes first; otherwise the one in "&lt;" would be escaped again.
  const escapeXml = (s) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  let x = gap;
  let y = gap;
  let rowH = 0;
  let column = 0;
  const parts = [];
  for (const item of items) {
    const longest = Math.max(item.width, item.height);
    // By the longer side: a 24-pixel icon is shown at 96, a 100-pixel picture at 200, and one of
    // 375 at its own size.
    const zoom = longest <= 40 ? 4 : longest <= 140 ? 2 : 1;
    const maxW = columns * cellW + (columns - 1) * gap;
    // Shrinks a picture wider than the full row, 7 × 200 + 6 × 16 = 1496 pixels, so that it never
    // spans more than the seven columns.
    const fit = Math.min(1, maxW / (item.width * zoom));
    const w = item.width * zoom * fit;
    const h = item.height * zoom * fit;
    // Columns needed, counting the gaps between them: a width of 200 gives 216 / 216 = 1, a width
    // of 280 gives 296 / 216, rounded up to 2.
    const span = Math.max(1, Math.ceil((w + gap) / (cellW + gap)));
    // Starts a new row below the tallest picture of the last one and its labels when the remaining
    // columns are too few.
    if (column + span > columns) {
      x = gap;
      y += rowH + labelH + gap;
      rowH = 0;
      column = 0;
    }
    // The box takes in the gaps it spans, so two columns make 416 pixels; the picture is centred
    // in it.
    const boxW = span * cellW + (span - 1) * gap;
    // Embedded as data, so the sheet's SVG refers to no outside file.
    const data = readFileSync(item.pngPath).toString("base64");
    parts.push(
      `<rect x="${x}" y="${y}" width="${boxW}" height="${h}" fill="url(#checker)"/>`,
      `<image x="${x + (boxW - w) / 2}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`,
      `<text x="${x}" y="${y + h + 15}" font-size="11" fill="#333">${escapeXml(item.key)}</text>`,
      `<text x="${x}" y="${y + h + 29}" font-size="11" fill="#888">${item.width} × ${item.height}, shown ×${zoom}</text>`,
    );
    x += boxW + gap;
    column += span;
    rowH = Math.max(rowH, h);
  }
  // One gap more than between the columns, for the two margins: 1400 + 8 × 16 = 1528.
  const sheetW = columns * cellW + (columns + 1) * gap;
  // The y position is still the top of the last row, so that row's height and labels are added
  // here.
  const sheetH = y + rowH + labelH + gap;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${sheetW}" height="${sheetH}">
<defs><pattern id="checker" width="16" height="16" patternUnits="userSpaceOnUse">
<rect width="16" height="16" fill="#D6D6D6"/><rect width="8" height="8" fill="#BDBDBD"/><rect x="8" y="8" width="8" height="8" fill="#BDBDBD"/>
</pattern></defs>
<rect width="100%" height="100%" fill="#F4F4F4"/>
${parts.join("\n")}
</svg>`;
  // Rendered at its own width, so a sheet pixel is one SVG unit.
  const sheet = render(svg, sheetW);
  const sheetPath = join(root, "shots", "art_contact_sheet.png");
  mkdirSync(dirname(sheetPath), { recursive: true });
  writeFileSync(sheetPath, sheet.asPng());
  console.log(`render_art: contact sheet at ${relative(root, sheetPath)}`);
}
