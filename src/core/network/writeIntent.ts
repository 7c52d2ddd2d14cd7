import type { AxiosRequestConfig } from 'axios';

import { uuidV4 } from '@/core/ids/uuid';

import { WRITE_OF_INTENT } from './writesOnTheirWay';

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

  /**
   * Request options that carry the key, and mark the request as a user's write: a switch of
   * organisation waits until it has its answer (see writesOnTheirWay.ts).
   */
  config(extra: AxiosRequestConfig = {}): AxiosRequestConfig {
    return { ...extra, headers: { ...(extra.headers as Record<string, string> | undefined), [IDEMPOTENCY_HEADER]: this.key }, [WRITE_OF_INTENT]: true } as AxiosRequestConfig;
  }
}

/** The options of a write: the intent's key when there is one. */
export function intentConfig(intent: WriteIntent | undefined, extra: AxiosRequestConfig = {}): AxiosRequestConfig {
  return intent ? intent.config(extra) : extra;
}

/**
 * How a write ended, for the view to show: `sent` (the server took it now), `applied` (the server
 * had it already: an earlier try whose answer was lost, answered with the first answer or 409),
 * `queued` (kept on the phone to be sent later), `refused` (the server said no; `message` is the
 * text to show) or `failed` (no answer; `message` says why; the same intent may try again).
 */
export type WriteOutcome<T = undefined> =
  | { readonly kind: 'sent'; readonly value: T }
  | { readonly kind: 'applied'; readonly value: T | undefined }
  | { readonly kind: 'queued' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

/** The server answered with the answer it kept for the key: an earlier try was applied. */
export function isReplayed(headers: unknown): boolean {
  if (headers === null || typeof headers !== 'object') return false;
  const h = headers as Record<string, unknown>;
  return h['idempotent-replay'] === 'true';
}
