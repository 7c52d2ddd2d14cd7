import { webcrypto } from 'node:crypto';

import type { JarSecrets } from '@/core/network/jarSecrets';

const subtle = webcrypto.subtle;
const b64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');
const unb64 = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(text, 'base64'));
/** A copy on a plain ArrayBuffer, as web crypto wants it. */
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/**
 * A keystore in memory and AES-256-GCM from Node's web crypto, laid out as the device cipher lays
 * out its sealed data (12-byte nonce, ciphertext, 16-byte tag).
 */
export function fakeJarSecrets(): JarSecrets & { keys: Map<string, string> } {
  const keys = new Map<string, string>();
  const importKey = (key: string) => subtle.importKey('raw', unb64(key), 'AES-GCM', false, ['encrypt', 'decrypt']);
  return {
    keys,
    store: {
      get: async (name) => keys.get(name) ?? null,
      set: async (name, value) => {
        keys.set(name, value);
      },
    },
    cipher: {
      newKey: async () => b64(webcrypto.getRandomValues(new Uint8Array(32))),
      async seal(plain, key) {
        const iv = webcrypto.getRandomValues(new Uint8Array(12));
        const ct = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, await importKey(key), own(plain)));
        const out = new Uint8Array(iv.length + ct.length);
        out.set(iv);
        out.set(ct, iv.length);
        return b64(out);
      },
      async open(sealed, key) {
        const bytes = unb64(sealed);
        const pt = await subtle.decrypt({ name: 'AES-GCM', iv: own(bytes.subarray(0, 12)) }, await importKey(key), own(bytes.subarray(12)));
        return new Uint8Array(pt);
      },
    },
  };
}
