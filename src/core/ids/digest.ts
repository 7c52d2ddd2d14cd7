/*
 * Hashes bytes or text with SHA-256 and turns byte arrays into base64url or hex text. Text is
 * encoded as UTF-8 first, so equal strings give equal digests on either hashing path.
 */
import * as ExpoCrypto from 'expo-crypto';

type Subtle = { digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer> };

/** SHA-256 of bytes, or of a text's UTF-8 bytes. */
export async function sha256(data: Uint8Array | string): Promise<Uint8Array> {
  const bytes = typeof data === 'string' ? utf8(data) : data;
  // Web Crypto's `subtle` is absent outside secure browser contexts and in some runtimes; the Expo
  // digest then does the work.
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  const out = subtle
    ? await subtle.digest('SHA-256', bytes)
    : await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as Uint8Array<ArrayBuffer>);
  return new Uint8Array(out);
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (RFC 4648 §5) without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    // Three bytes make 24 bits, read as four 6-bit indexes: 1, 2, 3 gives 0, 16, 8, 3, or "AQID".
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out += B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]! + B64URL[(n >> 6) & 63]! + B64URL[n & 63]!;
  }
  // One leftover byte yields two characters and two yield three, the unused low bits being zero.
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = (bytes[i] as number) << 16;
    out += B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]!;
  } else if (rest === 2) {
    const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8);
    out += B64URL[(n >> 18) & 63]! + B64URL[(n >> 12) & 63]! + B64URL[(n >> 6) & 63]!;
  }
  return out;
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
