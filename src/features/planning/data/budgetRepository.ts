import { atom } from 'jotai';

import { resource, resourceFamily } from '@/core/async/resource';
import { asMap, readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';

import { Budget } from '../domain/budget';
import { planningInputKey, planningInputs, type PlanningInputs } from './planningInputs';

/** The alert threshold as the server takes it: a text with exactly two decimals ("0.80"). */
export function alertAtText(alertAt: number): string {
  return alertAt.toFixed(2);
}

interface BudgetFields {
  name: string;
  categoryId: number | null;
  period: string;
  amount: number;
  rollover: string;
  alertAt: number;
  isActive: boolean;
  /** Left out of the body when none or empty. */
  startsOn: string | null;
}

/** The REST client of budgets. Failures of the HTTP client and malformed answers reach the caller. */
export class BudgetRepository {
  constructor(private readonly client: HttpClient) {}

  async list(signal?: AbortSignal): Promise<Budget[]> {
    const res = await this.client.get<unknown>('/budgets', { signal });
    return readItems(res.data, Budget.fromJson);
  }

  async progress(id: number, signal?: AbortSignal): Promise<Budget> {
    const res = await this.client.get<unknown>(`/budgets/${id}/progress`, { signal });
    return Budget.fromJson(asMap(res.data));
  }

  async create(
    name: string,
    categoryId: number | null,
    period: string,
    amount: number,
    rollover: string,
    alertAt: number,
    intent?: WriteIntent,
  ): Promise<void> {
    const body = BudgetRepository.body({ name, categoryId, period, amount, rollover, alertAt, isActive: true, startsOn: null });
    noteAnswer(intent, await this.client.post('/budgets', body, intentConfig(intent)));
  }

  /** Keeps the budget's name, category, period and start; `isActive` defaults to the budget's own flag. */
  async update(budget: Budget, amount: number, rollover: string, alertAt: number, isActive?: boolean): Promise<void> {
    await this.client.put(
      `/budgets/${budget.id}`,
      BudgetRepository.body({
        name: budget.name,
        categoryId: budget.categoryId,
        period: budget.period,
        amount,
        rollover,
        alertAt,
        isActive: isActive ?? budget.isActive,
        startsOn: budget.startsOn,
      }),
    );
  }

  /** The budget body, keys in the server's order; a budget without a start date sends no "starts_on". */
  static body(f: BudgetFields): Record<string, unknown> {
    const body: Record<string, unknown> = {
      name: f.name,
      category_id: f.categoryId,
      period: f.period,
      amount: f.amount,
      rollover: f.rollover,
      alert_at: alertAtText(f.alertAt),
      is_active: f.isActive,
    };
    if (f.startsOn !== null && f.startsOn !== '') body.starts_on = f.startsOn;
    return body;
  }
}

export const budgetRepositoryProvider = atom((get) => new BudgetRepository(get(dioProvider)));

/** Every budget of the organisation, active or not, in the server's order. */
export const budgetsProvider = resource({
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: ({ client }, signal) => new BudgetRepository(client).list(signal),
});

/** One budget with its current period and history, by id. */
export const budgetProgressProvider = resourceFamily<number, Budget, PlanningInputs>({
  key: (id) => String(id),
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: (id, { client }, signal) => new BudgetRepository(client).progress(id, signal),
});
