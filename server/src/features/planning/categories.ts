/**
 * The personal categories the planning sheets offer. The finance service answers this path once it
 * is part of the stand-in; until then the planning service answers it from its own categories.
 */
import type { FastifyInstance } from 'fastify';

import type { StandInState } from '../../state';
import { personalOrg } from './http';

export const CATEGORIES_PATH = '/finance-categories';

export function registerCategoryRoutes(api: FastifyInstance, state: StandInState): void {
  if (api.hasRoute({ method: 'GET', url: CATEGORIES_PATH })) return;
  api.get(CATEGORIES_PATH, async (request) => {
    const orgId = personalOrg(state, request);
    return {
      items: state.planning.categories
        .filter((c) => c.orgId === orgId)
        .map((c) => ({ id: c.id, name: c.name, kind: c.kind, is_archived: false })),
    };
  });
}
