import type { AxiosRequestConfig } from 'axios';

import { uuidV4 } from '@/core/ids/uuid';

/** The header that carries a write's idempotency key; the server applies one key once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * One user intent to write (a sheet or form opened to make one record or move money once). Its key
 * is made when the intent starts and goes with every try, retries and edits alike, so a retry after
 * a lost answer is answered with the first answer instead of making a second record. A new intent
 * (a new key) only for a new document.
 */
export class WriteIntent {
  constructor(readonly key: string = uuidV4()) {}

  /** Request options that carry the key. */
  config(extra: AxiosRequestConfig = {}): AxiosRequestConfig {
    return { ...extra, headers: { ...(extra.headers as Record<string, string> | undefined), [IDEMPOTENCY_HEADER]: this.key } };
  }
}

/** The options of a write: the intent's key when there is one. */
export function intentConfig(intent: WriteIntent | undefined, extra: AxiosRequestConfig = {}): AxiosRequestConfig {
  return intent ? intent.config(extra) : extra;
}
