import { resource } from '@/core/async/resource';
import { orgIdAtom } from '@/core/session/orgId';

import { posRepositoryProvider, type PosRepository } from '../data/posRepository';
import type { CashierShift, MoneyAccount } from '../domain/models';
import { selectedCashBoxProvider } from './cart';

export { selectedCashBoxProvider };

/** The organisation's active cash boxes; fetched anew for each watcher and after an organisation change. */
export const cashBoxesProvider = resource<MoneyAccount[], { repo: PosRepository; orgId: number }>({
  inputs: (get) => ({ repo: get(posRepositoryProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ repo }, signal) => repo.cashBoxes(signal),
});

/** The chosen box's current shift; none without a request while no box is chosen. */
export const activeShiftProvider = resource<CashierShift | null, { repo: PosRepository; box: MoneyAccount | null; orgId: number }>({
  inputs: (get) => ({ repo: get(posRepositoryProvider), box: get(selectedCashBoxProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ box, orgId }) => `${orgId}|${box === null ? '' : box.id}`,
  fetch: async ({ repo, box }, signal) => (box === null ? null : repo.activeShift(box.id, signal)),
});
