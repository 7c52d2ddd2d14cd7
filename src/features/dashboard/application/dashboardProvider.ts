import { resource } from '@/core/async/resource';
import { orgIdAtom } from '@/core/session/orgId';
import { sessionAtom } from '@/features/auth/application/authController';

import { dashboardRepositoryProvider, type DashboardRepository } from '../data/dashboardRepository';
import type { DashboardData } from '../domain/dashboardData';

/** Waits until the fetch is superseded: there is no organisation to ask about. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

/**
 * The dashboard's figures, dropped when no dashboard page is built. They belong to the session's
 * organisation and user: after a switch the new organisation's figures are fetched (loading in
 * between), so the old figures never stand under the new name.
 */
export const dashboardProvider = resource<DashboardData, { repo: DashboardRepository | null; orgId: number; userId: number }>({
  inputs: (get) => {
    const orgId = get(orgIdAtom);
    const session = get(sessionAtom);
    // No session, or a session whose organisation is being switched (no organisation id in use yet):
    // nothing is asked until the session says whose figures to show.
    const wait = session === null || (orgId === 0 && (session.organization !== null || session.user.orgId !== 0));
    return { orgId, userId: session?.user.id ?? 0, repo: wait ? null : get(dashboardRepositoryProvider) };
  },
  inputKey: ({ orgId, userId, repo }) => `${orgId}|${userId}|${repo === null ? 'wait' : 'ask'}`,
  fetch: ({ repo }, signal) => (repo === null ? untilAborted(signal) : repo.fetch(signal)),
});
