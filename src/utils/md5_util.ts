// RFC 1321, written out here: the request signature is its only use, and the digest of one short text
// per engine does not need a hashing library's bytes in every launch.

// Per-round left rotations, and the sine table: floor(|sin(i + 1)| * 2^32).
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const SINES = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

function digest(bytes: Uint8Array): number[] {
  // The message, a 1 bit, zeros up to 56 bytes mod 64, then its length in bits (64-bit little endian).
  const length = (((bytes.length + 8) >>> 6) + 1) * 64;
  const padded = new Uint8Array(length);
  padded.set(bytes);
  padded[bytes.length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(length - 8, (bytes.length * 8) >>> 0, true);
  view.setUint32(length - 4, Math.floor(bytes.length / 0x20000000), true);
  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  for (let block = 0; block < length; block += 64) {
    let [a, b, c, d] = state as [number, number, number, number];
    for (let i = 0; i < 64; i++) {
      const round = i >> 4;
      let mixed: number;
      let word: number;
      if (round === 0) {
        mixed = (b & c) | (~b & d);
        word = i;
      } else if (round === 1) {
        mixed = (d & b) | (~d & c);
        word = (5 * i + 1) & 15;
      } else if (round === 2) {
        mixed = b ^ c ^ d;
        word = (3 * i + 5) & 15;
      } else {
        mixed = c ^ (b | ~d);
        word = (7 * i) & 15;
      }
      const sum = (a + mixed + (SINES[i] as number) + view.getUint32(block + word * 4, true)) | 0;
      const shift = SHIFTS[(round << 2) | (i & 3)] as number;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    state[0] = ((state[0] as number) + a) | 0;
    state[1] = ((state[1] as number) + b) | 0;
    state[2] = ((state[2] as number) + c) | 0;
    state[3] = ((state[3] as number) + d) | 0;
  }
  return state;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the digest helper is one name that callers import.
export class Md5Util {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits (the request signature's digest). */
  static generateMd5(text: string): string {
    let hex = "";
    for (const word of digest(new TextEncoder().encode(text))) {
      // Little endian: the low byte first.
      for (let byte = 0; byte < 4; byte++)
        hex += ((word >>> (byte * 8)) & 0xff).toString(16).padStart(2, "0");
    }
    return hex;
  }
}
