import type { FastifyRequest } from 'fastify';

import { ApiError } from '../../errors';
import { requireSession } from '../../session';
import { findMembership, findOrganization, type StandInState } from '../../state';

/** The organisation of the session; planning needs the personal module switched on there. */
export function personalOrg(state: StandInState, request: FastifyRequest): number {
  const session = requireSession(state, request);
  const orgId = findMembership(state, session.membershipId)?.orgId ?? 0;
  if (!findOrganization(state, orgId)?.modules.includes('personal')) {
    throw new ApiError(403, 'personal_profile_required', 'ماژول مالی شخصی این حساب روشن نیست.');
  }
  return orgId;
}

export const invalid = (code: string, message: string) => new ApiError(422, code, message);
export const conflict = (code: string, message: string) => new ApiError(409, code, message);
export const notFound = () => new ApiError(404, 'not_found', 'پیدا نشد.');

/** The path's id as a whole number; anything else is not found. */
export function idParam(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

/** A positive whole number of Rials within the safe range. */
export function isAmount(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}
