import { atom, type Atom, type Store } from 'jotai';

/** Thrown when a root value is read before the entry point provided it. */
export class NotOverriddenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotOverriddenError';
  }
}

/**
 * A value that has no default of its own and must be given at the root, before the first render
 * (the cookie jar, the preference store, the biometric service). Reading an empty slot throws.
 */
export interface Slot<T> {
  readonly atom: Atom<T>;
  fill(store: Store, value: T): void;
}

export function slot<T>(message: string): Slot<T> {
  const holder = atom<{ value: T } | null>(null);
  return {
    atom: atom((get) => {
      const held = get(holder);
      if (!held) throw new NotOverriddenError(message);
      return held.value;
    }),
    fill(store, value) {
      store.set(holder, { value });
    },
  };
}
