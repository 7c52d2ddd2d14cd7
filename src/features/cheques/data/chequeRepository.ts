import { atom } from 'jotai';

import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';

import { Cheque, type ChequeFilter } from '../domain/cheque';

/** The cheques of the organisation and the four actions on one. Client failures pass to the caller. */
export class ChequeRepository {
  constructor(private readonly client: HttpClient) {}

  async list(filter: ChequeFilter, signal?: AbortSignal): Promise<Cheque[]> {
    const params = filter === 'all' ? undefined : { direction: filter };
    const res = await this.client.get<unknown>('/cheques', { params, signal });
    return readItems(res.data, Cheque.fromJson);
  }

  private async act(id: number, action: string, body: Record<string, unknown> = {}): Promise<void> {
    await this.client.post(`/cheques/${String(Math.trunc(id))}/${action}`, body);
  }

  deposit(id: number): Promise<void> {
    return this.act(id, 'deposit');
  }

  clear(id: number, { moneyAccountId }: { moneyAccountId?: number } = {}): Promise<void> {
    return this.act(id, 'clear', moneyAccountId === undefined ? {} : { money_account_id: moneyAccountId });
  }

  bounce(id: number): Promise<void> {
    return this.act(id, 'bounce');
  }

  cancel(id: number): Promise<void> {
    return this.act(id, 'cancel');
  }
}

export const chequeRepositoryProvider = atom((get) => new ChequeRepository(get(dioProvider)));
