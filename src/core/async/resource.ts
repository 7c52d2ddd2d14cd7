import { atom, type Atom, type Getter, type Store, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { LOADING, type AsyncValue } from './asyncValue';

/**
 * A fetched value held by the store, in the shape screens watch (`AsyncValue`).
 *
 * - The first fetch, and a fetch after the inputs changed, show `loading`.
 * - `invalidate` fetches again and keeps the last content or error (with `refreshing`) until the new
 *   answer replaces it; `refresh` does the same and resolves once the new answer is in.
 * - When nothing watches the value any more it is dropped: the next watcher fetches anew and sees
 *   `loading` again.
 * - A late answer for stale inputs is never shown: the fetch that belongs to the current inputs wins,
 *   and the signal of a superseded fetch is aborted.
 */
export interface Resource<T> {
  readonly atom: Atom<AsyncValue<T>>;
  invalidate(store: Store): void;
  refresh(store: Store): Promise<AsyncValue<T>>;
}

export interface ResourceOptions<T, I> {
  /** Reads the inputs synchronously; a change of their key shows loading and fetches again. */
  inputs?: (get: Getter) => I;
  /** Canonical key of the inputs; defaults to their JSON text. */
  inputKey?: (input: I) => string;
  fetch: (input: I, signal: AbortSignal) => Promise<T>;
}

type Settled<T> = { key: string; ok: true; value: T } | { key: string; ok: false; error: unknown };
type Unwrapped<T> = (Settled<T> & { pending?: true }) | undefined;

const DISPOSE = Symbol('dispose');

export function resource<T, I = undefined>(options: ResourceOptions<T, I>): Resource<T> {
  const keyOf = options.inputKey ?? ((i: I) => JSON.stringify(i) ?? '');
  const versionAtom = atom(0);
  const epochAtom = atom(0);
  const inputAtom = atom((get) => {
    const input = options.inputs ? options.inputs(get) : (undefined as I);
    return { input, key: `${get(epochAtom)}|${keyOf(input)}` };
  });

  const fetchAtom = atom(async (get, { signal }): Promise<Settled<T>> => {
    get(versionAtom);
    const { input, key } = get(inputAtom);
    try {
      return { key, ok: true, value: await options.fetch(input, signal) };
    } catch (error) {
      return { key, ok: false, error };
    }
  });

  const pendingOf = (prev?: Settled<T>): Unwrapped<T> => (prev ? { ...prev, pending: true } : undefined);
  const unwrapped = unwrap(fetchAtom, pendingOf) as Atom<Unwrapped<T>>;

  const valueAtom: WritableAtom<AsyncValue<T>, [typeof DISPOSE], void> = atom(
    (get): AsyncValue<T> => {
      const current = get(unwrapped);
      const { key } = get(inputAtom);
      if (!current || current.key !== key) return LOADING;
      const refreshing = current.pending === true;
      return current.ok
        ? { status: 'data', value: current.value, refreshing }
        : { status: 'error', error: current.error, refreshing };
    },
    (_get, set) => set(epochAtom, (e) => e + 1),
  );
  valueAtom.onMount = (set) => () => set(DISPOSE);

  return {
    atom: valueAtom,
    invalidate(store) {
      store.set(versionAtom, (v) => v + 1);
    },
    async refresh(store) {
      store.set(versionAtom, (v) => v + 1);
      await store.get(fetchAtom);
      return store.get(valueAtom);
    },
  };
}

/**
 * A keyed family of resources. Members are created on first use and dropped when nothing watches
 * them, so a later watcher of the same key fetches anew.
 */
export interface ResourceFamily<P, T> {
  (param: P): Resource<T>;
  /** Invalidates every member that currently exists. */
  invalidateAll(store: Store): void;
  /** How many members exist now (for tests). */
  readonly size: number;
}

export function resourceFamily<P, T, I = undefined>(options: {
  key: (param: P) => string;
  inputs?: (get: Getter) => I;
  inputKey?: (input: I) => string;
  fetch: (param: P, input: I, signal: AbortSignal) => Promise<T>;
}): ResourceFamily<P, T> {
  const members = new Map<string, { res: Resource<T>; mounts: number }>();
  const family = ((param: P) => {
    const key = options.key(param);
    const found = members.get(key);
    if (found) return found.res;
    const inner = resource<T, I>({
      inputs: options.inputs,
      inputKey: options.inputKey,
      fetch: (input, signal) => options.fetch(param, input, signal),
    });
    const entry = { res: inner, mounts: 0 };
    const innerAtom = inner.atom as WritableAtom<AsyncValue<T>, [typeof DISPOSE], void>;
    const innerMount = innerAtom.onMount;
    innerAtom.onMount = (set) => {
      entry.mounts += 1;
      const cleanup = innerMount?.(set);
      return () => {
        cleanup?.();
        entry.mounts -= 1;
        if (entry.mounts === 0 && members.get(key) === entry) members.delete(key);
      };
    };
    members.set(key, entry);
    return inner;
  }) as ResourceFamily<P, T>;
  family.invalidateAll = (store) => {
    for (const { res } of members.values()) res.invalidate(store);
  };
  Object.defineProperty(family, 'size', { get: () => members.size });
  return family;
}
