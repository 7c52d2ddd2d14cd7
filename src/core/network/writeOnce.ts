/**
 * Running one write of a user intent and telling how it ended. The actions of the features call
 * `writeOnce` with the request (which carries the intent's key) and get a `WriteOutcome` that the
 * view only shows; `WriteIntents` keeps the intent of an action that is started from a row rather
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
    if (e instanceof HttpFailure) {
      const status = e.response?.status ?? 0;
      if (status >= 400 && status <= 499) {
        if (options.appliedWhen?.(e)) return { kind: 'applied', value: undefined };
        if (status !== 401 && status !== 408 && status !== 429) return { kind: 'refused', message: apiErrorMessage(e, options.fallback) };
      }
      return { kind: 'failed', message: apiErrorMessage(e, options.fallback) };
    }
    return { kind: 'failed', message: options.fallback };
  }
  return replayedAnswers.get(intent) === true ? { kind: 'applied', value } : { kind: 'sent', value };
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
