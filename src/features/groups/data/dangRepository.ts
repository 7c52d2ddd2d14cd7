/** The REST client of shared expense groups ("/expense-groups"); nothing of a group is kept on the device. */
import { atom, type Getter } from 'jotai';

import { resource, resourceFamily } from '@/core/async/resource';
import { asMap, JsonFormatError, readMapList, readText, type JsonMap } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';
import { orgIdAtom } from '@/core/session/orgId';

import {
  DangBalances,
  DangGroup,
  DangItem,
  DangSettlement,
  DangTransfer,
  type DangGroupView,
} from '../domain/dangModels';

/** The path of one group. */
function _g(groupId: number): string {
  return `/expense-groups/${Math.trunc(groupId)}`;
}

/** An answer with no body reads as an empty object. */
function answerMap(body: unknown): JsonMap {
  return body === undefined || body === null || body === '' ? {} : asMap(body);
}

/** The "items" of a list answer, each an object read by `fromJson`, in the server's order. */
function listOf<T>(body: unknown, fromJson: (m: JsonMap) => T): T[] {
  return readMapList(answerMap(body), 'items', fromJson);
}

export interface SettleRequest {
  fromMemberId: number;
  toMemberId: number;
  /** Whole Rials. */
  amount: number;
  /** API date text. */
  occurredOn: string;
  method: 'card' | 'cash';
  /** The user's own account the money left or reached; only when the user is one of the two. */
  moneyAccountId?: number | null;
}

/** Failures of the HTTP client reach the caller unchanged; an answer of the wrong shape is a `JsonFormatError`. */
export class DangRepository {
  constructor(private readonly client: HttpClient) {}

  async groups(): Promise<DangGroup[]> {
    const res = await this.client.get<unknown>('/expense-groups');
    return listOf(res.data, DangGroup.fromJson);
  }

  /** The new group's id. */
  async createGroup(title: string, intent?: WriteIntent): Promise<number> {
    const res = await this.client.post<unknown>('/expense-groups', { title }, intentConfig(intent));
    noteAnswer(intent, res);
    const id = answerMap(res.data).id;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new JsonFormatError('id', 'a number', id);
    const whole = Math.trunc(id);
    if (!Number.isSafeInteger(whole)) throw new JsonFormatError('id', 'a whole number within the safe range', id);
    return whole;
  }

  async group(groupId: number): Promise<DangGroup> {
    const res = await this.client.get<unknown>(_g(groupId));
    return DangGroup.fromJson(asMap(res.data));
  }

  async items(groupId: number): Promise<DangItem[]> {
    const res = await this.client.get<unknown>(`${_g(groupId)}/items`);
    return listOf(res.data, DangItem.fromJson);
  }

  async balances(groupId: number): Promise<DangBalances> {
    const res = await this.client.get<unknown>(`${_g(groupId)}/balances`);
    return DangBalances.fromJson(asMap(res.data));
  }

  async plan(groupId: number): Promise<DangTransfer[]> {
    const res = await this.client.get<unknown>(`${_g(groupId)}/settlement-plan`);
    return listOf(res.data, DangTransfer.fromJson);
  }

  async settlements(groupId: number): Promise<DangSettlement[]> {
    const res = await this.client.get<unknown>(`${_g(groupId)}/settlements`);
    return listOf(res.data, DangSettlement.fromJson);
  }

  /** The body as `buildItemRequest` made it. */
  async createItem(groupId: number, body: Record<string, unknown>, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`${_g(groupId)}/items`, body, intentConfig(intent)));
  }

  async settle(groupId: number, s: SettleRequest, intent?: WriteIntent): Promise<void> {
    const body: Record<string, unknown> = {
      from_member_id: s.fromMemberId,
      to_member_id: s.toMemberId,
      amount: s.amount,
      occurred_on: s.occurredOn,
      method: s.method,
    };
    if (s.moneyAccountId !== undefined && s.moneyAccountId !== null) body.money_account_id = s.moneyAccountId;
    noteAnswer(intent, await this.client.post(`${_g(groupId)}/settlements`, body, intentConfig(intent)));
  }

  async addMember(groupId: number, displayName: string, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`${_g(groupId)}/members`, { display_name: displayName }, intentConfig(intent)));
  }

  async removeMember(groupId: number, memberId: number): Promise<void> {
    await this.client.delete(`${_g(groupId)}/members/${Math.trunc(memberId)}`);
  }

  async setStatus(groupId: number, status: string): Promise<void> {
    await this.client.patch(_g(groupId), { status });
  }

  /** The new share link; "" when the answer names none. */
  async rotateShareLink(groupId: number): Promise<string> {
    const res = await this.client.post<unknown>(`${_g(groupId)}/share-token/rotate`);
    return readText(answerMap(res.data), 'share_url');
  }
}

/** One repository over the one client; a new client gives a new repository. */
export const dangRepositoryProvider = atom((get) => new DangRepository(get(dioProvider)));

/** Thrown when one or more of a group view's requests failed; holds every outcome. */
export class GroupViewLoadError extends Error {
  constructor(readonly outcomes: readonly PromiseSettledResult<unknown>[]) {
    super('the group could not be loaded');
    this.name = 'GroupViewLoadError';
  }
}

/** The five requests of a group view, in flight together; any failure fails the whole view. */
export async function loadGroupView(repo: DangRepository, groupId: number): Promise<DangGroupView> {
  const outcomes = await Promise.allSettled([
    repo.group(groupId),
    repo.items(groupId),
    repo.balances(groupId),
    repo.plan(groupId),
    repo.settlements(groupId),
  ] as const);
  const [group, items, balances, plan, settlements] = outcomes;
  if (
    group.status === 'fulfilled' &&
    items.status === 'fulfilled' &&
    balances.status === 'fulfilled' &&
    plan.status === 'fulfilled' &&
    settlements.status === 'fulfilled'
  ) {
    return { group: group.value, items: items.value, balances: balances.value, plan: plan.value, settlements: settlements.value };
  }
  throw new GroupViewLoadError(outcomes);
}

// Watching the organisation: a switch fetches the other organisation's groups rather than
// showing the previous one's.
const repoInputs = (get: Getter) => ({ repo: get(dangRepositoryProvider), orgId: get(orgIdAtom) });

/** The user's groups. */
export const dangGroupsProvider = resource<DangGroup[], ReturnType<typeof repoInputs>>({
  inputs: repoInputs,
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ repo }) => repo.groups(),
});

/** Everything the detail of one group shows, keyed by the group id. */
export const dangGroupViewProvider = resourceFamily<number, DangGroupView, ReturnType<typeof repoInputs>>({
  key: (id) => String(id),
  inputs: repoInputs,
  inputKey: ({ orgId }) => String(orgId),
  fetch: (id, { repo }) => loadGroupView(repo, id),
});
