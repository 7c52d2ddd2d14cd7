/*
 * Sends recurring items to the server and reads back the items and the suggested ones. Two
 * resources watch the client and the organisation, and fetch again through a fresh repository when
 * the organisation changes. Each write passes its optional intent into the request and then to
 * `noteAnswer`. No write returns the changed item, so callers read the list again to see the new
 * due date or count.
 */
import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';

import { PersonalRecurring, RecurringSuggestion } from '../domain/recurring';
import { planningInputKey, planningInputs } from './planningInputs';

export interface NewRecurring {
  type: string;
  title: string;
  moneyAccountId: number;
  /**
   * Null is sent as an explicit null, not left out.
   */
  categoryId: number | null;
  merchant: string;
  amount: number;
  everyMonths: number;
  /** API date. */
  firstDueDate: string;
  autoPost: boolean;
}

/** The REST client of recurring items. Nothing is retried or queued; failures reach the caller. */
export class RecurringRepository {
  constructor(private readonly client: HttpClient) {}

  /** Active and finished items alike. */
  async list(signal?: AbortSignal): Promise<PersonalRecurring[]> {
    // Without `all` the server answers with active items only, and finished ones would vanish from
    // the list.
    const res = await this.client.get<unknown>('/personal-recurring', { params: { all: '1' }, signal });
    return readItems(res.data, PersonalRecurring.fromJson);
  }

  async suggestions(signal?: AbortSignal): Promise<RecurringSuggestion[]> {
    const res = await this.client.get<unknown>('/personal-recurring/suggestions', { signal });
    return readItems(res.data, RecurringSuggestion.fromJson);
  }

  /** The server applies its own reminder days. */
  async create(item: NewRecurring, intent?: WriteIntent): Promise<void> {
    // The tests compare the serialised body, so the order of these keys matters.
    const res = await this.client.post('/personal-recurring', {
      type: item.type,
      title: item.title,
      money_account_id: item.moneyAccountId,
      category_id: item.categoryId,
      merchant: item.merchant,
      amount: item.amount,
      every_months: item.everyMonths,
      first_due_date: item.firstDueDate,
      auto_post: item.autoPost,
    }, intentConfig(intent));
    // Reached only when the post succeeded; a failure leaves the method before it.
    noteAnswer(intent, res);
  }

  /** Posts the due occurrence, at the stored amount unless another is given. */
  async post(id: number, amount?: number, intent?: WriteIntent): Promise<void> {
    // Only undefined means "the stored amount". A zero is sent as an amount of 0.
    noteAnswer(intent, await this.client.post(`/personal-recurring/${id}/post`, amount === undefined ? {} : { amount }, intentConfig(intent)));
  }

  async skip(id: number, intent?: WriteIntent): Promise<void> {
    // Moves the due date on without booking an amount.
    noteAnswer(intent, await this.client.post(`/personal-recurring/${id}/skip`, undefined, intentConfig(intent)));
  }

  async stop(id: number, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`/personal-recurring/${id}/stop`, undefined, intentConfig(intent)));
  }
}

export const recurringRepositoryProvider = atom((get) => new RecurringRepository(get(dioProvider)));

export const recurringListProvider = resource({
  inputs: planningInputs,
  inputKey: planningInputKey,
  // The signal is handed down to the HTTP request, so a fetch can be aborted.
  fetch: ({ client }, signal) => new RecurringRepository(client).list(signal),
});

export const recurringSuggestionsProvider = resource({
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: ({ client }, signal) => new RecurringRepository(client).suggestions(signal),
});
