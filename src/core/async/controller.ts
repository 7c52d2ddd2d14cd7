import type { Store } from 'jotai';
import { useStore } from 'jotai';

/**
 * Controllers are plain classes, one per store, created on first use. Their state lives in atoms of
 * that store; their own fields (in-flight promises, busy flags, timers) live on the instance and so
 * survive whatever rebuilds their state.
 */
export interface Disposable {
  dispose(): void;
}

const disposers = new WeakMap<Store, Set<Disposable>>();

export type ControllerRef<T> = (store: Store) => T;

export function defineController<T>(create: (store: Store) => T): ControllerRef<T> {
  const instances = new WeakMap<Store, T>();
  return (store) => {
    let c = instances.get(store);
    if (c === undefined) {
      c = create(store);
      instances.set(store, c);
      if (c && typeof (c as Partial<Disposable>).dispose === 'function') {
        let set = disposers.get(store);
        if (!set) disposers.set(store, (set = new Set()));
        set.add(c as unknown as Disposable);
      }
    }
    return c;
  };
}

/** Ends every controller of the store: timers and listeners stop (end of a test, end of the app). */
export function disposeStore(store: Store): void {
  const set = disposers.get(store);
  if (!set) return;
  disposers.delete(store);
  for (const c of set) c.dispose();
}

export function useController<T>(ref: ControllerRef<T>): T {
  return ref(useStore());
}
