import { atom } from 'jotai';

import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';

import { Cheque, type ChequeFilter } from '../domain/cheque';

/** The cheques of the organisation and the four actions on one. Client failures pass to the caller. */
export class ChequeRepository {
  constructor(private readonly client: HttpClient) {}

  async list(filter: ChequeFilter, signal?: AbortSignal): Promise<Cheque[]> {
    const params = filter === 'all' ? undefined : { direction: filter };
    const res = await this.client.get<unknown>('/cheques', { params, signal });
    return readItems(res.data, Cheque.fromJson);
  }

  /** POSTs one action ("deposit", "clear", "bounce", "cancel") with its body and the intent's key. */
  async act(id: number, action: string, body: Record<string, unknown> = {}, intent?: WriteIntent): Promise<{ data: unknown; headers: unknown }> {
    return this.client.post(`/cheques/${String(Math.trunc(id))}/${action}`, body, intentConfig(intent));
  }

  async deposit(id: number): Promise<void> {
    await this.act(id, 'deposit');
  }

  async clear(id: number, { moneyAccountId }: { moneyAccountId?: number } = {}): Promise<void> {
    await this.act(id, 'clear', moneyAccountId === undefined ? {} : { money_account_id: moneyAccountId });
  }

  async bounce(id: number): Promise<void> {
    await this.act(id, 'bounce');
  }

  async cancel(id: number): Promise<void> {
    await this.act(id, 'cancel');
  }
}

export const chequeRepositoryProvider = atom((get) => new ChequeRepository(get(dioProvider)));
