import { useSyncExternalStore, type ReactNode } from 'react';

import { firstInFrame } from '../platform/tapFrame';

/**
 * The state of one root host, kept outside React so that controllers can open a sheet or show a
 * snack bar without a context; the mounted host reads it with `useHostState`.
 */
export interface HostStore<S> {
  get(): S;
  update(change: (state: S) => S): void;
  subscribe(listener: () => void): () => void;
}

export function createHostStore<S>(initial: S): HostStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function useHostState<S>(store: HostStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/**
 * Off under jest: the tests drive the hosts with fake timers and a renderer that has no native
 * animation driver.
 */
export const hostAnimations = {
  enabled: !(typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined),
};

/** One open sheet or dialog: what it draws, how it closes, and whether it is on its way out. */
export interface OverlayEntry<O> {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  /** Resolves the opener's promise once (later calls are ignored) and starts the way out. */
  close: (value?: unknown) => void;
  options: O;
  closing: boolean;
}

/**
 * The open/close bookkeeping shared by the sheet, dialog and page hosts. One overlay opens per
 * frame (`firstInFrame`): a second one asked for before the first has been drawn, such as the
 * second of two taps in one frame, shows nothing and resolves `undefined` at once, as if dismissed.
 */
export function createOverlayHost<O>() {
  const store = createHostStore<readonly OverlayEntry<O>[]>([]);
  let nextId = 1;
  return {
    store,
    open<T>(render: (close: (value?: T) => void) => ReactNode, options: O): Promise<T | undefined> {
      if (!firstInFrame()) return Promise.resolve(undefined);
      return new Promise<T | undefined>((resolve) => {
        const id = nextId++;
        let settled = false;
        const close = (value?: unknown) => {
          if (settled) return;
          settled = true;
          resolve(value as T | undefined);
          store.update((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
        };
        store.update((list) => [...list, { id, render: render as OverlayEntry<O>['render'], close, options, closing: false }]);
      });
    },
    /** Called by the host when an entry's way out has finished. */
    remove(id: number) {
      store.update((list) => list.filter((e) => e.id !== id));
    },
    dismissAll() {
      for (const entry of store.get()) entry.close(undefined);
    },
    /**
     * Resolves every entry as dismissed and drops them all at once, without a way out: after a
     * failure their content may be what failed, and must not be drawn again.
     */
    clear() {
      for (const entry of store.get()) entry.close(undefined);
      store.update(() => []);
    },
  };
}
