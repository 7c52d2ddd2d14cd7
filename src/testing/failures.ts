/** Test helpers for calls that must fail with the app's typed HTTP failure. */
import { HttpFailure } from '@/core/network/httpFailure';

/** The HTTP failure the call ends with; fails the test when it succeeds or fails otherwise. */
export async function httpFailureOf(call: Promise<unknown>): Promise<HttpFailure> {
  try {
    await call;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw new Error(`expected an HttpFailure, got ${String(e)}`);
  }
  throw new Error('expected the call to fail');
}
