/**
 * The planning service of the stand-in: budgets with their progress, savings goals, loans with
 * instalment schedules, and recurring items, all over the finance service's ledger (its categories,
 * transactions and the money accounts).
 */
import type { FastifyInstance } from 'fastify';

import type { StandInState } from '../../state';
import { registerBudgetRoutes } from './budgets';
import { registerGoalRoutes } from './goals';
import { registerLoanRoutes } from './loans';
import { registerRecurringRoutes } from './recurring';

export function registerPlanningRoutes(api: FastifyInstance, { state }: { state: StandInState }): void {
  registerBudgetRoutes(api, state);
  registerGoalRoutes(api, state);
  registerLoanRoutes(api, state);
  registerRecurringRoutes(api, state);
}
