import type { Getter } from 'jotai';

import { dioProvider, type HttpClient } from '@/core/network/dio';
import { orgIdAtom } from '@/core/session/orgId';

/**
 * What every planning list watches: the one HTTP client and the organisation. The client is built
 * once per store; a change of organisation shows loading and fetches that organisation's data.
 */
export interface PlanningInputs {
  client: HttpClient;
  orgId: number;
}

export const planningInputs = (get: Getter): PlanningInputs => ({ client: get(dioProvider), orgId: get(orgIdAtom) });
export const planningInputKey = ({ orgId }: PlanningInputs): string => String(orgId);
