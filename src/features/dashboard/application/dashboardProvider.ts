import { resource } from '@/core/async/resource';
import { orgIdAtom, orgSwitchingAtom } from '@/core/session/orgId';
import { sessionAtom } from '@/features/auth';

import { dashboardRepositoryProvider, type DashboardRepository } from '../data/dashboardRepository';
import type { DashboardData } from '../domain/dashboardData';

/** Waits until the fetch is superseded: there is no organisation to ask about. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

const identities = new WeakMap<object, number>();
let lastIdentity = 0;
/** A number that stands for the object itself: a new session gives a new number. */
function identityOf(o: object | null): number {
  if (o === null) return 0;
  let n = identities.get(o);
  if (n === undefined) identities.set(o, (n = ++lastIdentity));
  return n;
}

/**
 * The dashboard's figures, dropped when no dashboard page is built. They belong to the session's
 * session: after a switch or a new sign-in the new session's figures are fetched (loading in
 * between), so the old figures never stand under the new name.
 */
export const dashboardProvider = resource<DashboardData, { repo: DashboardRepository | null; orgId: number; session: number }>({
  inputs: (get) => {
    const session = get(sessionAtom);
    // No session, or a switch of organisation under way (the server has moved on, the session not
    // yet): nothing is asked until the session says whose figures to show. A session's user may
    // carry no organisation id of its own; the dashboard is the session's all the same.
    const wait = session === null || get(orgSwitchingAtom);
    return { orgId: get(orgIdAtom), session: identityOf(session), repo: wait ? null : get(dashboardRepositoryProvider) };
  },
  inputKey: ({ orgId, session, repo }) => `${orgId}|${session}|${repo === null ? 'wait' : 'ask'}`,
  fetch: ({ repo }, signal) => (repo === null ? untilAborted(signal) : repo.fetch(signal)),
});
