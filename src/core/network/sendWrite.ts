/**
 * Sending one write and telling how it ended. A repository sends the request with the intent's key
 * and hands back what it read with whether the server replayed a kept answer (`Written`); an
 * action turns that, or the failure, into the `WriteOutcome` its view shows.
 */
import { apiErrorMessage } from './apiErrors';
import { HttpFailure } from './httpFailure';
import { isReplayed, type WriteOutcome } from './writeIntent';

/** The text shown when the server already had the write (an earlier try whose answer was lost). */
export const ALREADY_APPLIED = 'پیش‌تر ثبت شده بود';

/** What a write's answer gave, and whether it was the answer kept for an earlier try. */
export interface Written<T> {
  readonly value: T;
  readonly replayed: boolean;
}

/** Reads an answer of a write: its value and whether it is a replay. */
export function written<T>(res: { data: unknown; headers: unknown }, read: (data: unknown) => T): Written<T> {
  return { value: read(res.data), replayed: isReplayed(res.headers) };
}

/**
 * The outcome of a failed write: `refused` when the server answered with a 4xx (it said no, the
 * same try would be refused again), `failed` otherwise (no answer, a server error, an answer that
 * does not read: it may have been applied, and the same intent may try again).
 */
export function failedOutcome(error: unknown, fallback: string): Extract<WriteOutcome, { kind: 'refused' | 'failed' }> {
  const status = error instanceof HttpFailure ? error.response?.status : undefined;
  const message = apiErrorMessage(error, fallback);
  return status !== undefined && status >= 400 && status < 500 ? { kind: 'refused', message } : { kind: 'failed', message };
}

/** Runs one write: `sent` or `applied` with its value, else `refused` or `failed` with the text to show. */
export async function runWrite<T>(send: () => Promise<Written<T>>, fallback: string): Promise<WriteOutcome<T>> {
  try {
    const w = await send();
    return w.replayed ? { kind: 'applied', value: w.value } : { kind: 'sent', value: w.value };
  } catch (e) {
    return failedOutcome(e, fallback);
  }
}

/** Whether the write stands on the server. */
export function landed<T>(o: WriteOutcome<T>): o is Extract<WriteOutcome<T>, { kind: 'sent' | 'applied' }> {
  return o.kind === 'sent' || o.kind === 'applied';
}
