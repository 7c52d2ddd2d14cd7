/*
 * Makes random bytes and version 4 UUIDs from one replaceable source. `uuidV4` draws through
 * `randomBytes`, so replacing the source affects both.
 */
import * as ExpoCrypto from 'expo-crypto';

/** Fills `bytes` from a cryptographically secure source. */
export type RandomFill = (bytes: Uint8Array) => Uint8Array;

const defaultFill: RandomFill = (bytes) => {
  const web = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  // Called on the crypto object itself, since browsers reject a detached `getRandomValues`.
  if (web?.getRandomValues) return web.getRandomValues(bytes);
  return ExpoCrypto.getRandomValues(bytes);
};

/**
 * Shared by the whole module until `setRandomFill` changes it; null restores the default.
 */
let fill: RandomFill = defaultFill;

/** Tests only: a deterministic source. */
export function setRandomFill(f: RandomFill | null): void {
  fill = f ?? defaultFill;
}

export function randomBytes(n: number): Uint8Array {
  return fill(new Uint8Array(n));
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A random (version 4, variant 1) UUID in lower-case 8-4-4-4-12 form. */
export function uuidV4(): string {
  const b = randomBytes(16);
  // Keeps the low four bits and sets the version: 0xff becomes 0x4f.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => HEX[x] as string);
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`;
}
