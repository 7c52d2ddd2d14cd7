import type { FastifyInstance } from 'fastify';

import type { RouteContext } from '../../routeContext';
import { requireSession } from '../../session';
import { findMembership, type MoneyAccount, type StandInState } from '../../state';
import { financeAccountFields } from './routes';

/** An account as the list answer carries it. */
function accountJson(state: StandInState, a: MoneyAccount) {
  return {
    id: a.id,
    name: a.name,
    kind: a.kind,
    currency: a.currency,
    is_active: a.isActive,
    balance: a.balance,
    ...financeAccountFields(state, a),
  };
}

/** The money accounts of the session's active organisation, active and inactive alike, in seed order. */
export function registerMoneyAccountRoutes(api: FastifyInstance, { state }: RouteContext): void {
  api.get('/money-accounts', async (request) => {
    const session = requireSession(state, request);
    const orgId = findMembership(state, session.membershipId)?.orgId;
    return { items: state.moneyAccounts.filter((a) => a.orgId === orgId).map((a) => accountJson(state, a)) };
  });
}
