/** Shared by the planning repository tests: failures as their status and code, and providers as a screen watches them. */
import type { AsyncValue } from '@/core/async/asyncValue';
import type { Resource } from '@/core/async/resource';
import { apiErrorCode } from '@/core/network/apiErrors';
import { HttpFailure } from '@/core/network/httpFailure';
import type { AppStore } from '@/testing/appHarness';

/** The status and server code the call failed with. */
export async function failureOf(call: Promise<unknown>): Promise<{ status: number | undefined; code: string | null }> {
  try {
    await call;
  } catch (error) {
    if (!(error instanceof HttpFailure)) throw error;
    return { status: error.response?.status, code: apiErrorCode(error) };
  }
  throw new Error('the call succeeded');
}

/** Watches the resource as a screen would and waits for its next state that is not busy. */
export async function settledValue<T>(store: AppStore, res: Resource<T>): Promise<AsyncValue<T>> {
  let wake: () => void = () => undefined;
  const unsubscribe = store.sub(res.atom, () => wake());
  try {
    for (;;) {
      const v = store.get(res.atom);
      if (v.status !== 'loading' && !v.refreshing) return v;
      await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    unsubscribe();
  }
}

export function dataOf<T>(v: AsyncValue<T>): T {
  if (v.status !== 'data') throw new Error(`expected data, got ${v.status}: ${String(v.status === 'error' ? v.error : '')}`);
  return v.value;
}
