/**
 * The cookie jar holds the session credential, so it is kept encrypted at rest: AES-256-GCM with a
 * random key that lives in the platform keystore (Android Keystore / iOS Keychain), never in the
 * app's files. Both sit behind these small interfaces so that tests can supply their own.
 */

/** A keystore of small secrets by name. */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/** Authenticated encryption with 256-bit keys; keys and sealed data travel as base64 text. */
export interface SealingCipher {
  /** A fresh random 256-bit key. */
  newKey(): Promise<string>;
  /** Nonce, ciphertext and tag together. */
  seal(plain: Uint8Array, key: string): Promise<string>;
  /** Rejects when the data was altered or sealed with another key. */
  open(sealed: string, key: string): Promise<Uint8Array>;
}

export interface JarSecrets {
  store: SecretStore;
  cipher: SealingCipher;
}

/** Name of the jar's key in the keystore. */
export const JAR_KEY_NAME = 'tavresk.cookie-jar.key';
