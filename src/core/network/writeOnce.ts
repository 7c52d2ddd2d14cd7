/**
 * Running one write of a user intent and telling how it ended: the one place that turns an answer
 * or a failure into the `WriteOutcome` a view shows. A repository sends the request with the
 * intent's key and either hands back what it read with whether the server replayed a kept answer
 * (`Written`, for `runWrite`), or notes the answer against the intent (`noteAnswer`, for
 * `writeOnce`). `WriteIntents` keeps the intent of an action that is started from a row rather
 * than from a sheet of its own (a void, a recurring item's post), so a retry after a lost answer is
 * the same intent even when the view that started it is built anew.
 */
import type { Store } from 'jotai';

import { defineController } from '@/core/async/controller';

import { apiErrorCode, apiErrorMessage } from './apiErrors';
import { HttpFailure } from './httpFailure';
import { isReplayed, WriteIntent, type WriteOutcome } from './writeIntent';

/** The snack bar of a write the server already had (an earlier try whose answer was lost). */
export const ALREADY_APPLIED = 'پیش‌تر ثبت شده بود';

export interface WriteOnceOptions {
  /** The text of a failure that carries no message of the server's own. */
  fallback: string;
  /** A refusal that means the server already holds what this write asked for (a repeated uuid, "already_void"). */
  appliedWhen?: (failure: HttpFailure) => boolean;
}

/** A refusal with this status and (when given) this error code of the server's. */
export function refusedWith(status: number, code?: string): (failure: HttpFailure) => boolean {
  return (f) => f.response?.status === status && (code === undefined || apiErrorCode(f) === code);
}

const replayedAnswers = new WeakMap<WriteIntent, boolean>();

/**
 * The options of a write of `intent` (its key in the header). Repositories pass the answer to
 * `noteAnswer` so that `writeOnce` can tell a replayed answer from a fresh one.
 */
export function noteAnswer(intent: WriteIntent | undefined, res: { headers?: unknown }): void {
  if (intent) replayedAnswers.set(intent, isReplayed(res.headers));
}

/**
 * Sends the write of `intent` once and decides: a 2xx answer is `sent`, or `applied` when the
 * server replayed the answer it kept for the key; a 4xx answer is `refused` with its text unless
 * `appliedWhen` says the server had it already (401, 408 and 429 are "not now": `failed`);
 * anything else (no answer, a time-out, a 5xx) is `failed`: the write may or may not have landed,
 * and the same intent may try again.
 */
export async function writeOnce<T>(intent: WriteIntent, request: () => Promise<T>, options: WriteOnceOptions): Promise<WriteOutcome<T>> {
  replayedAnswers.delete(intent);
  let value: T;
  try {
    value = await request();
  } catch (e) {
    return failedOutcome(e, options.fallback, options.appliedWhen);
  }
  return replayedAnswers.get(intent) === true ? { kind: 'applied', value } : { kind: 'sent', value };
}

/** What a write's answer gave, and whether it was the answer kept for an earlier try. */
export interface Written<T> {
  readonly value: T;
  readonly replayed: boolean;
}

/** Reads an answer of a write: its value and whether it is a replay. */
export function written<T>(res: { data: unknown; headers: unknown }, read: (data: unknown) => T): Written<T> {
  return { value: read(res.data), replayed: isReplayed(res.headers) };
}

/** Runs one write whose repository hands back a `Written`; decides as `writeOnce` does. */
export async function runWrite<T>(send: () => Promise<Written<T>>, fallback: string, appliedWhen?: (failure: HttpFailure) => boolean): Promise<WriteOutcome<T>> {
  try {
    const w = await send();
    return w.replayed ? { kind: 'applied', value: w.value } : { kind: 'sent', value: w.value };
  } catch (e) {
    return failedOutcome(e, fallback, appliedWhen);
  }
}

/**
 * The outcome of a write that failed: a 4xx answer is `refused` with its text (the same try would
 * be refused again) unless `appliedWhen` says the server had it already; 401, 408 and 429 are "not
 * now" and, like no answer, a time-out or a 5xx, `failed`: the write may or may not have landed,
 * and the same intent may try again.
 */
export function failedOutcome(error: unknown, fallback: string): Extract<WriteOutcome, { kind: 'refused' | 'failed' }>;
export function failedOutcome<T = undefined>(
  error: unknown,
  fallback: string,
  appliedWhen?: (failure: HttpFailure) => boolean,
): Extract<WriteOutcome<T>, { kind: 'applied' | 'refused' | 'failed' }>;
export function failedOutcome<T = undefined>(
  error: unknown,
  fallback: string,
  appliedWhen?: (failure: HttpFailure) => boolean,
): Extract<WriteOutcome<T>, { kind: 'applied' | 'refused' | 'failed' }> {
  if (!(error instanceof HttpFailure)) return { kind: 'failed', message: apiErrorMessage(error, fallback) };
  const status = error.response?.status ?? 0;
  if (status >= 400 && status <= 499) {
    if (appliedWhen?.(error)) return { kind: 'applied', value: undefined };
    if (status !== 401 && status !== 408 && status !== 429) return { kind: 'refused', message: apiErrorMessage(error, fallback) };
  }
  return { kind: 'failed', message: apiErrorMessage(error, fallback) };
}

/** True for the outcomes after which the server holds the write. */
export function landed<T>(o: WriteOutcome<T>): o is Extract<WriteOutcome<T>, { kind: 'sent' | 'applied' }> {
  return o.kind === 'sent' || o.kind === 'applied';
}

/**
 * The intents of writes started from rows, by a name of what they write (for example
 * "void:42" or "recurring-post:7@2025-03-01"): the same intent until it lands, a new one after.
 */
export class WriteIntents {
  private readonly open = new Map<string, WriteIntent>();

  of(name: string): WriteIntent {
    let intent = this.open.get(name);
    if (!intent) this.open.set(name, (intent = new WriteIntent()));
    return intent;
  }

  /** The write landed: the next write under this name is a new intent. */
  settle(name: string, intent: WriteIntent): void {
    if (this.open.get(name) === intent) this.open.delete(name);
  }
}

/** The row intents of a store. */
export const writeIntents: (store: Store) => WriteIntents = defineController(() => new WriteIntents());
