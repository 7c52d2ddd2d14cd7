/**
 * The one asynchronous value of the app: loading, data or error.
 *
 * `refreshing` is true while an invalidated value is being fetched again: the screen keeps showing the
 * last content (or error) until the new answer replaces it. A first fetch, or a fetch for changed
 * inputs, is `loading` instead.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T; readonly refreshing: boolean }
  | { readonly status: 'error'; readonly error: unknown; readonly refreshing: boolean };

export const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

export function asyncData<T>(value: T, refreshing = false): AsyncValue<T> {
  return { status: 'data', value, refreshing };
}

export function asyncError<T = never>(error: unknown, refreshing = false): AsyncValue<T> {
  return { status: 'error', error, refreshing };
}

/** The value while there is one (also while refreshing), else undefined. */
export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'data' ? v.value : undefined;
}

export function isBusy(v: AsyncValue<unknown>): boolean {
  return v.status === 'loading' || v.refreshing;
}

/** Runs the branch that matches the state. */
export function whenAsync<T, R>(
  v: AsyncValue<T>,
  on: { loading: () => R; data: (value: T, refreshing: boolean) => R; error: (error: unknown, refreshing: boolean) => R },
): R {
  switch (v.status) {
    case 'loading':
      return on.loading();
    case 'data':
      return on.data(v.value, v.refreshing);
    case 'error':
      return on.error(v.error, v.refreshing);
  }
}
