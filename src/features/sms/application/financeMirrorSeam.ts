/**
 * How this feature asks the personal-finance mirror to pull again after a write that may have moved
 * money (booked SMS). The finance feature puts its mirror's forced refresh here; until it does, the
 * request goes nowhere. Callers never wait for it.
 */
import { atom, type Store } from 'jotai';

export interface FinanceMirrorRefresher {
  refreshForced(): void;
}

export const financeMirrorRefresherProvider = atom<FinanceMirrorRefresher>({ refreshForced: () => undefined });

/** Starts a forced refresh of the finance mirror without waiting; its failure stays with the mirror. */
export function refreshFinanceMirror(store: Store): void {
  try {
    store.get(financeMirrorRefresherProvider).refreshForced();
  } catch {
    // The mirror records its own failures.
  }
}
