/**
 * The personal-finance accounts and categories that the planning sheets offer. Until the finance
 * mirror is part of the app these come straight from the server: the active money accounts and
 * the categories of one kind that are not archived.
 */
import { atom, type Atom } from 'jotai';

import type { AsyncValue } from '@/core/async/asyncValue';
import { resource, type Resource } from '@/core/async/resource';
import { moneyAccountsProvider } from '@/core/data/moneyAccounts';
import { readFlag, readInt, readItems, readText, type JsonMap } from '@/core/json/readers';
import { dioProvider } from '@/core/network/dio';
import { orgIdAtom } from '@/core/session/orgId';

export interface PlanningAccount {
  readonly id: number;
  readonly name: string;
  /** "card" for a bank card. */
  readonly kind: string;
  readonly balance: number;
  readonly isCard: boolean;
}

export interface PlanningCategory {
  readonly id: number;
  readonly name: string;
}

/** Active accounts that can pay or receive Rials: every kind but loans. */
export const planningRialAccountsProvider: Atom<AsyncValue<readonly PlanningAccount[]>> = atom((get) => {
  const v = get(moneyAccountsProvider.atom);
  if (v.status !== 'data') return v;
  const list = v.value
    .filter((a) => a.kind !== 'loan')
    .map((a): PlanningAccount => ({ id: a.id, name: a.name, kind: a.kind, balance: a.balance, isCard: a.kind === 'card' }));
  return { status: 'data', value: list, refreshing: v.refreshing };
});

interface CategoryRow {
  id: number;
  name: string;
  kind: string;
  archived: boolean;
}

const categoryRow = (json: JsonMap): CategoryRow => ({
  id: readInt(json, 'id'),
  name: readText(json, 'name'),
  kind: readText(json, 'kind'),
  archived: readFlag(json, 'is_archived'),
});

const allCategories: Resource<CategoryRow[]> = resource({
  inputs: (get) => ({ client: get(dioProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ orgId }) => String(orgId),
  fetch: async ({ client }, signal) => {
    const res = await client.get<unknown>('/finance-categories', { signal });
    return readItems(res.data, categoryRow);
  },
});

const byKind = new Map<string, Atom<AsyncValue<readonly PlanningCategory[]>>>();

/** The categories of a kind ("expense" or "income") that are not archived, in the server's order. */
export function planningCategoriesProvider(kind: string): Atom<AsyncValue<readonly PlanningCategory[]>> {
  let a = byKind.get(kind);
  if (!a) {
    a = atom((get) => {
      const v = get(allCategories.atom);
      if (v.status !== 'data') return v;
      const list = v.value.filter((c) => c.kind === kind && !c.archived).map((c) => ({ id: c.id, name: c.name }));
      return { status: 'data', value: list, refreshing: v.refreshing };
    });
    byKind.set(kind, a);
  }
  return a;
}

/** The value while there is one; loading and failure read as an empty list. */
export function listOrEmpty<T>(v: AsyncValue<readonly T[]>): readonly T[] {
  return v.status === 'data' ? v.value : [];
}
