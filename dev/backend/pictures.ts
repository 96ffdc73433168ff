// Pictures that the backend draws itself, so the seed's image URLs work without any artwork:
// GET /__pictures/<w>x<h>/<label>.svg?bg=<hex> answers an SVG of that size with the label on it.

export const PICTURE_PREFIX = "/__pictures/";
const MAX_SIDE = 4000;
const MAX_LABEL = 24;
const DEFAULT_BG = "ffd556";

/** URL of a drawn picture; `bg` is a hex colour without "#" (3 or 6 digits). */
export function pictureUrl(
  origin: string,
  width: number,
  height: number,
  label: string,
  bg = DEFAULT_BG,
): string {
  return `${origin}${PICTURE_PREFIX}${width}x${height}/${encodeURIComponent(label)}.svg?bg=${bg}`;
}

export type PictureAnswer = { status: 200; svg: string } | { status: 400 | 404; message: string };

/** Draws the picture for a request path (below the prefix) and query; refuses bad parameters. */
export function drawPicture(rest: string, query: URLSearchParams): PictureAnswer {
  const match = /^(\d{1,4})x(\d{1,4})\/([^/]+)\.svg$/.exec(rest);
  if (!match) return { status: 404, message: "expected /__pictures/<w>x<h>/<label>.svg" };
  const width = Number(match[1]);
  const height = Number(match[2]);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    return { status: 400, message: `sides must lie between 1 and ${MAX_SIDE}` };
  }
  let label: string;
  try {
    label = decodeURIComponent(match[3] ?? "");
  } catch {
    return { status: 400, message: "label is not valid percent-encoding" };
  }
  // Control characters are not allowed in XML text.
  if (/\p{Cc}/u.test(label)) return { status: 400, message: "label holds control characters" };
  const chars = [...label];
  if (chars.length > MAX_LABEL) return { status: 400, message: `label longer than ${MAX_LABEL}` };
  const bg = query.get("bg") ?? DEFAULT_BG;
  if (!/^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(bg))
    return { status: 400, message: "bg must be 3 or 6 hex digits" };
  return { status: 200, svg: svg(width, height, chars, bg) };
}

function svg(width: number, height: number, chars: string[], bg: string): string {
  const hex = bg.length === 3 ? [...bg].map((c) => c + c).join("") : bg;
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const ink = 0.299 * r + 0.587 * g + 0.114 * b > 0.6 ? "#4a3b12" : "#ffffff";
  // CJK glyphs are about 1 em wide; Latin ones about 0.6 em.
  const ems = chars.reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0) || 1;
  const size = Math.max(6, Math.floor(Math.min(height * 0.28, (width * 0.82) / ems)));
  const small = Math.max(6, Math.floor(Math.min(width, height) * 0.07));
  const sizeNote =
    height >= size * 2.6
      ? `<text x="50%" y="${height - small}" font-size="${small}" opacity="0.6">${width}×${height}</text>`
      : "";
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="100%" height="100%" fill="#${hex}"/>`,
    `<rect x="2" y="2" width="${Math.max(0, width - 4)}" height="${Math.max(0, height - 4)}" fill="none" stroke="${ink}" stroke-opacity="0.25" stroke-width="2" stroke-dasharray="8 6"/>`,
    `<g fill="${ink}" font-family="'Noto Sans CJK SC','Noto Sans SC',sans-serif" text-anchor="middle">`,
    `<text x="50%" y="50%" dominant-baseline="central" font-size="${size}" font-weight="bold">${escapeXml(chars.join(""))}</text>`,
    sizeNote,
    "</g></svg>",
  ].join("");
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
