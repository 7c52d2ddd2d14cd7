import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { orgIdAtom } from '@/core/session/orgId';

import { orderRepositoryProvider, type OrderRepository } from '../data/orderRepository';
import type { StoreOrder } from '../domain/storeOrder';

/** The status the orders list is filtered by, or none for all; kept while the app runs. */
export const orderStatusFilterProvider = atom<string | null>(null);

/** The orders search text (the screen stores it trimmed); kept while the app runs. */
export const orderQueryProvider = atom('');

/** The orders for the filter and the search text; a change of either (or of organisation) fetches anew. */
export const ordersProvider = resource<StoreOrder[], { repo: OrderRepository; status: string | null; query: string; orgId: number }>({
  inputs: (get) => ({
    repo: get(orderRepositoryProvider),
    status: get(orderStatusFilterProvider),
    query: get(orderQueryProvider),
    orgId: get(orgIdAtom),
  }),
  inputKey: ({ status, query, orgId }) => JSON.stringify([orgId, status, query]),
  fetch: ({ repo, status, query }, signal) => repo.list(query, status, signal),
});
