import { atom } from 'jotai';

import { resource, resourceFamily } from '@/core/async/resource';
import { asMap, readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';

import { Loan } from '../domain/loan';
import { planningInputKey, planningInputs, type PlanningInputs } from './planningInputs';

/**
 * The REST client of loans. The "uuid" of a new loan and of a payment is the write's identity: the
 * caller makes it once per opened sheet and sends it unchanged with every retry, so a retry after a
 * lost answer cannot book the loan or the payment twice.
 */
export class LoanRepository {
  constructor(private readonly client: HttpClient) {}

  async list(signal?: AbortSignal): Promise<Loan[]> {
    const res = await this.client.get<unknown>('/loans', { signal });
    return readItems(res.data, Loan.fromJson);
  }

  async get(id: number, signal?: AbortSignal): Promise<Loan> {
    const res = await this.client.get<unknown>(`/loans/${id}`, { signal });
    return Loan.fromJson(asMap(res.data));
  }

  /** `body` is the loan sheet's request (see `loanDraftBody`), its "uuid" included. */
  async create(body: Record<string, unknown>, intent?: WriteIntent): Promise<Loan> {
    const res = await this.client.post<unknown>('/loans', body, intentConfig(intent));
    noteAnswer(intent, res);
    return Loan.fromJson(asMap(res.data));
  }

  async pay(loanId: number, amount: number, fromAccountId: number, uuid: string, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`/loans/${loanId}/pay`, { uuid, from_money_account_id: fromAccountId, amount }, intentConfig(intent)));
  }

  async close(loanId: number, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`/loans/${loanId}/close`, undefined, intentConfig(intent)));
  }
}

export const loanRepositoryProvider = atom((get) => new LoanRepository(get(dioProvider)));

export const loansProvider = resource({
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: ({ client }, signal) => new LoanRepository(client).list(signal),
});

export const loanProvider = resourceFamily<number, Loan, PlanningInputs>({
  key: (id) => String(id),
  inputs: planningInputs,
  inputKey: planningInputKey,
  fetch: (id, { client }, signal) => new LoanRepository(client).get(id, signal),
});
