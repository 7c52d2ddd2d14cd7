/*
 * Reads and writes savings goals over HTTP and offers them to screens as a watched list. The list
 * resource builds its own repository from the watched client, while writers take theirs from the
 * provider; both end at the same `dioProvider` client. Writes return nothing and do not refresh
 * the list here, so a caller has to see to that itself.
 */
import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';

import { SavingsGoal } from '../domain/goal';
import { planningInputKey, planningInputs } from './planningInputs';

/** The REST client of savings goals. Apart from `list`, answers are not read; failures reach the caller. */
export class GoalRepository {
  constructor(private readonly client: HttpClient) {}

  async list(signal?: AbortSignal): Promise<SavingsGoal[]> {
    const res = await this.client.get<unknown>('/savings-goals', { signal });
    // Items go through `SavingsGoal.fromJson`, which throws on a wrongly typed field.
    return readItems(res.data, SavingsGoal.fromJson);
  }

  async create(moneyAccountId: number, name: string, targetAmount: number, targetDate: string | null, intent?: WriteIntent): Promise<void> {
    const body: Record<string, unknown> = { name, target_amount: targetAmount, money_account_id: moneyAccountId };
    // Without a date the key is absent rather than null.
    if (targetDate !== null) body.target_date = targetDate;
    // The same intent goes into the request config and to `noteAnswer`. A failed post throws
    // first, so no answer is noted for it.
    noteAnswer(intent, await this.client.post('/savings-goals', body, intentConfig(intent)));
  }

  /** The account stays as it was; without a date no "target_date" is sent at all. */
  async update(goal: SavingsGoal, name: string, targetAmount: number, targetDate: string | null): Promise<void> {
    // Unlike `create`, this takes no intent and sends no account.
    const body: Record<string, unknown> = { name, target_amount: targetAmount };
    if (targetDate !== null) body.target_date = targetDate;
    await this.client.put(`/savings-goals/${goal.id}`, body);
  }

  async contribute(goalId: number, amount: number, fromAccountId: number, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`/savings-goals/${goalId}/contribute`, { from_money_account_id: fromAccountId, amount }, intentConfig(intent)));
  }

  async close(goalId: number, intent?: WriteIntent): Promise<void> {
    // Closing has no body; the goal is named by the path alone.
    noteAnswer(intent, await this.client.post(`/savings-goals/${goalId}/close`, undefined, intentConfig(intent)));
  }
}

export const goalRepositoryProvider = atom((get) => new GoalRepository(get(dioProvider)));

/** Every goal, open, reached or closed, in the server's order. */
export const goalsProvider = resource({
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: ({ client }, signal) => new GoalRepository(client).list(signal),
});
