import type { FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { requireSession } from './session';
import { findMembership, findOrganization, type StandInState } from './state';

/** The signed-in user and organisation of a request to a module's routes; 403 when the module is off. */
export function moduleAccess(state: StandInState, request: FastifyRequest, moduleCode: string): { userId: number; orgId: number } {
  const session = requireSession(state, request);
  const orgId = findMembership(state, session.membershipId)?.orgId ?? 0;
  if (!findOrganization(state, orgId)?.modules.includes(moduleCode)) {
    throw new ApiError(403, 'forbidden', 'این ماژول برای سازمان شما فعال نیست.');
  }
  return { userId: session.userId, orgId };
}

/** A path id: whole decimal digits only, else 404 (no such record). */
export function pathId(text: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw new ApiError(404, 'not_found', 'پیدا نشد.');
  return Number.parseInt(text, 10);
}
