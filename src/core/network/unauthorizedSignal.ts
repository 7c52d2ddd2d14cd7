import { atom, type Atom, type Store } from 'jotai';

/**
 * Counts unauthorised answers outside the sign-in endpoints. Only its changes mean something: the
 * session controller subscribes to it and signs the user out locally on each increment.
 */
export const unauthorizedSignalProvider = atom(0);

export const UnauthorizedSignal = {
  fire(store: Store): void {
    store.set(unauthorizedSignalProvider, (n) => n + 1);
  },
};

/**
 * The store an atom is read in. The HTTP client lives in an atom but fires the signal long after it
 * was built, from an interceptor, and Jotai gives an atom's read no setter; this holder captures the
 * store when the store first meets it (the same hook Jotai's own `unwrap` uses) without writing
 * during a read.
 */
export const storeOfReaderAtom: Atom<{ current: Store | null }> = (() => {
  const holder = atom(() => ({ current: null as Store | null }));
  holder.INTERNAL_onInit = (store) => {
    store.get(holder).current = store;
  };
  return holder;
})();
