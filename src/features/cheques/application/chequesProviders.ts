import { atom, type Store } from 'jotai';

import { resource } from '@/core/async/resource';
import { orgIdAtom } from '@/core/session/orgId';

import { chequeRepositoryProvider, type ChequeRepository } from '../data/chequeRepository';
import type { Cheque, ChequeFilter } from '../domain/cheque';

/** The chosen filter; kept for the rest of the run when the page is left. */
export const chequeFilterProvider = atom<ChequeFilter>('all');

/** The cheques of the current filter and organisation; dropped when no page watches them. */
export const chequesProvider = resource<Cheque[], { repo: ChequeRepository; filter: ChequeFilter; orgId: number }>({
  inputs: (get) => ({ repo: get(chequeRepositoryProvider), filter: get(chequeFilterProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ filter, orgId }) => `${orgId}|${filter}`,
  fetch: ({ repo, filter }, signal) => repo.list(filter, signal),
});

/** Ids of the cheques whose action is still running; such a cheque cannot be acted on again until it settles. */
export const chequesInFlightAtom = atom<ReadonlySet<number>>(new Set<number>());

/** Marks the cheque busy for the duration of `work`; false (and nothing run) when it already is. */
export async function withChequeBusy(store: Store, id: number, work: () => Promise<void>): Promise<boolean> {
  if (store.get(chequesInFlightAtom).has(id)) return false;
  store.set(chequesInFlightAtom, (s) => new Set(s).add(id));
  try {
    await work();
  } finally {
    store.set(chequesInFlightAtom, (s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
  }
  return true;
}
