/**
 * The writes of shared expense groups: a new group, an expense, a settlement, a member. Each goes
 * under its intent's key, so a retry after a lost answer records nothing twice, and each reloads
 * what it changed itself (the group, the list, the mirror when the user's money moved), also when
 * its sheet was dismissed before the answer came.
 */
import type { Store } from 'jotai';

import type { WriteIntent, WriteOutcome } from '@/core/network/writeIntent';
import { writeOnce } from '@/core/network/writeOnce';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { dangGroupsProvider, dangGroupViewProvider, dangRepositoryProvider, type SettleRequest } from '../data/dangRepository';

export const CREATE_FAILED = 'گروه ساخته نشد؛ به اینترنت نیاز است';
export const EXPENSE_SAVE_FAILED = 'ثبت نشد؛ برای حساب گروهی به اینترنت نیاز است';
export const SETTLE_FAILED = 'ثبت نشد؛ برای تسویه به اینترنت نیاز است';
export const ADD_FAILED = 'اضافه نشد';

/** After a write that may have landed (also one without an answer): the group and the list reload. */
function afterGroupWrite(store: Store, outcome: WriteOutcome<unknown>, groupId: number, movedMyMoney: boolean): void {
  if (outcome.kind === 'refused') return;
  dangGroupViewProvider(groupId).invalidate(store);
  dangGroupsProvider.invalidate(store);
  if (movedMyMoney) refreshFinanceMirrorAfterWrite(store);
}

/** The new group's id (none when a replay named none). */
export async function createGroup(store: Store, title: string, intent: WriteIntent): Promise<WriteOutcome<number>> {
  const outcome = await writeOnce(intent, () => store.get(dangRepositoryProvider).createGroup(title, intent), { fallback: CREATE_FAILED });
  if (outcome.kind !== 'refused') dangGroupsProvider.invalidate(store);
  return outcome;
}

export interface GroupExpense {
  /** The request body as `buildItemRequest` made it. */
  body: Record<string, unknown>;
  /** The user paid or has a share: their own money moved. */
  movesMyMoney: boolean;
}

export async function addGroupExpense(store: Store, groupId: number, expense: GroupExpense, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(dangRepositoryProvider).createItem(groupId, expense.body, intent), { fallback: EXPENSE_SAVE_FAILED });
  afterGroupWrite(store, outcome, groupId, expense.movesMyMoney);
  return outcome;
}

/** A settlement that involves the user moves their money (`moneyAccountId` is set). */
export async function settleGroup(store: Store, groupId: number, settlement: SettleRequest, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(dangRepositoryProvider).settle(groupId, settlement, intent), { fallback: SETTLE_FAILED });
  afterGroupWrite(store, outcome, groupId, settlement.moneyAccountId !== undefined && settlement.moneyAccountId !== null);
  return outcome;
}

export async function addGroupMember(store: Store, groupId: number, displayName: string, intent: WriteIntent): Promise<WriteOutcome<void>> {
  const outcome = await writeOnce(intent, () => store.get(dangRepositoryProvider).addMember(groupId, displayName, intent), { fallback: ADD_FAILED });
  afterGroupWrite(store, outcome, groupId, false);
  return outcome;
}
