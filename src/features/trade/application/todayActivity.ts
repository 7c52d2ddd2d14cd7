import { resource } from '@/core/async/resource';
import { canView, sessionAtom } from '@/features/auth';

import { tradeRepositoryProvider, type TradeRepository } from '../data/tradeRepository';
import type { Activity } from '../domain/tradeModels';

interface Inputs {
  repo: TradeRepository | null;
  invoices: boolean;
  payments: boolean;
  orgId: number;
  userId: number;
}

/** Today's documents the user may see; recomputed when the session changes, dropped when unwatched. */
export const todayActivityProvider = resource<Activity[], Inputs>({
  inputs: (get) => {
    const session = get(sessionAtom);
    const invoices = canView(session, 'invoices');
    const payments = canView(session, 'payments');
    return {
      // without a right to see anything nothing is asked, so no client is needed
      repo: invoices || payments ? get(tradeRepositoryProvider) : null,
      invoices,
      payments,
      orgId: session?.organization?.id ?? 0,
      userId: session?.user.id ?? 0,
    };
  },
  inputKey: ({ invoices, payments, orgId, userId }) => `${orgId}|${userId}|${invoices}|${payments}`,
  fetch: async ({ repo, invoices, payments }) => (repo === null ? [] : repo.todayActivity(invoices, payments)),
});
