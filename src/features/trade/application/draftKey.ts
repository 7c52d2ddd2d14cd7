import { uuidV4 } from '@/core/ids/uuid';

/**
 * The idempotency key of a form's submissions. The same content sent again (a retry after an
 * unknown outcome) carries the same key, so the server answers it with the first answer instead of
 * writing a second document; once the content changes, a new key is made.
 */
export class DraftKey {
  private fingerprint: string | null = null;
  private key = '';

  /** The key for this content. */
  for(fingerprint: string): string {
    if (fingerprint !== this.fingerprint) {
      this.fingerprint = fingerprint;
      this.key = uuidV4();
    }
    return this.key;
  }
}
