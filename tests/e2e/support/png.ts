// A rectangle of a PNG as a PNG of its own: WebKit's screenshot of one element leaves out what other
// elements draw over it (the host's status bar over the module's frame), so its element shots are cut
// from a shot of the whole window instead. Handles the 8-bit, non-interlaced PNGs that WebKit writes.
import { deflateSync, inflateSync } from "node:zlib";

/**
 * Fractions are allowed, as layout boxes have them; cropPng rounds them to whole pixels of the
 * image.
 */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by colour type, which at 8 bits is also bytes per pixel. Palette images (type
 * 3) have no entry, so cropPng refuses them.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks the neighbour nearest to a + b - c. Ties must go to a, then b, as the encoder did: for 10,
 * 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function cropPng(png: Buffer, rect: Rect): Buffer {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error("not a PNG");
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let header = Buffer.alloc(0);
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      // A copy, because the new size is written into it later and the caller's buffer must stay
      // unchanged.
      header = Buffer.from(body);
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9] ?? 0;
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced PNGs can be cut");
    } else if (type === "IDAT") data.push(body);
    // Beyond its data, a chunk takes 12 bytes: length, type and CRC, 4 each.
    offset += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (channels === undefined) throw new Error(`PNG colour type ${colorType} cannot be cut`);
  const stride = width * channels;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  const pixels = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row++) {
    const filter = raw[row * (stride + 1)] ?? 0;
    const line = raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1));
    const out = row * stride;
    for (let i = 0; i < stride; i++) {
      // Predictions read bytes already restored in `pixels`, hence the order of rows and bytes;
      // neighbours outside the image count as 0.
      const left = i >= channels ? (pixels[out + i - channels] ?? 0) : 0;
      const up = row > 0 ? (pixels[out - stride + i] ?? 0) : 0;
      const upLeft = row > 0 && i >= channels ? (pixels[out - stride + i - channels] ?? 0) : 0;
      const value = line[i] ?? 0;
      const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      // Sums wrap at a byte: 250 + 10 gives 4.
      pixels[out + i] = (value + predicted) & 0xff;
    }
  }
  const x = Math.max(0, Math.round(rect.x));
  const y = Math.max(0, Math.round(rect.y));
  // In a 100 px wide image, x = 90 and width 20 leave 10.
  const cutWidth = Math.max(1, Math.min(width - x, Math.round(rect.width)));
  const cutHeight = Math.max(1, Math.min(height - y, Math.round(rect.height)));
  const cut = Buffer.alloc((cutWidth * channels + 1) * cutHeight);
  for (let row = 0; row < cutHeight; row++) {
    const from = (y + row) * stride + x * channels;
    // The byte skipped before each row stays 0, the filter type for unfiltered data.
    pixels.copy(cut, row * (cutWidth * channels + 1) + 1, from, from + cutWidth * channels);
  }
  header.writeUInt32BE(cutWidth, 0);
  header.writeUInt32BE(cutHeight, 4);
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(cut)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
