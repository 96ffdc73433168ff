import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

// biome-ignore lint/complexity/noStaticOnlyClass: the digest helper is one name that callers import.
export class Md5Util {
  /** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits (the request signature's digest). */
  static generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
