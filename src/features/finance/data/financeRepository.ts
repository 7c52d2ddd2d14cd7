/**
 * The finance screens' gateway to the server for what the offline mirror does not carry: posting a
 * transaction (queued in the outbox when the server cannot be reached), voiding one, reading one,
 * searching a date range, creating an account, and the market rates.
 */
import { atom, type Getter } from 'jotai';

import { resource, resourceFamily } from '@/core/async/resource';
import { uuidV4 } from '@/core/ids/uuid';
import { todayIso } from '@/core/jalali';
import { asMap, readItems, type JsonMap } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { intentConfig, WriteIntent } from '@/core/network/writeIntent';
import { noteAnswer } from '@/core/network/writeOnce';
import { orgIdAtom } from '@/core/session/orgId';

import { FinanceTransaction, FxRate, TXN_SEARCH_LIMIT, type FinanceTxnQuery } from '../domain/models';
import type { FinanceOutbox } from './financeOutbox';
import { searchWholeRange, type FinanceTxnList } from './wholeRangeSearch';

export interface NewTransaction {
  type: string;
  /** Whole Rials. */
  amount: number;
  moneyAccountId: number;
  merchant: string;
  categoryId?: number | null;
  counterAccountId?: number | null;
  /** Decimal texts, for a foreign holding. */
  nativeAmount?: string | null;
  fxRate?: string | null;
  /** Where the write goes when the server cannot be reached; without one every failure passes on. */
  outbox?: FinanceOutbox | null;
  /** The write's identity, the same when the same entry is sent again; a new one when none is given. */
  uuid?: string;
  /**
   * The intent the write belongs to; its answer is noted there (see writeOnce). The header key of
   * a transaction is always its uuid, so a repeat (a retry, the drain of the queued copy, the
   * browser's own re-send) is answered with the first answer.
   */
  intent?: WriteIntent;
}

export interface NewAccount {
  name: string;
  kind: string;
  currency: string;
  /** Whole Rials. */
  openingBalance: number;
  openingNative?: string | null;
  openingRate?: string | null;
}

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

export class FinanceRepository {
  constructor(private readonly client: HttpClient) {}

  /** The request body of a new transaction, keys in the server's documented order. */
  static transactionBody(t: NewTransaction): JsonMap {
    const body: JsonMap = { type: t.type, amount: t.amount };
    if (given(t.nativeAmount)) body.native_amount = t.nativeAmount;
    if (given(t.fxRate)) body.fx_rate = t.fxRate;
    body.money_account_id = t.moneyAccountId;
    if (given(t.counterAccountId)) body.counter_account_id = t.counterAccountId;
    if (given(t.categoryId)) body.category_id = t.categoryId;
    body.merchant = t.merchant;
    body.txn_date = todayIso();
    body.uuid = t.uuid ?? uuidV4();
    return body;
  }

  /**
   * True when the server took the write now; false when it went to the outbox. A refusal (an answer
   * 400 to 499) passes to the caller and queues nothing; any other failure of the client queues the
   * body under the same uuid, since the server may have taken it before the answer was lost.
   */
  async createTransaction(t: NewTransaction): Promise<boolean> {
    const body = FinanceRepository.transactionBody(t);
    try {
      const res = await this.client.post('/transactions', body, transactionConfig(body.uuid as string));
      noteAnswer(t.intent, res);
      return true;
    } catch (e) {
      if (!t.outbox || !(e instanceof HttpFailure)) throw e;
      const status = e.response?.status ?? 0;
      if (status >= 400 && status <= 499) throw e;
      await t.outbox.enqueue(body);
      return false;
    }
  }

  async voidTransaction(id: number, intent?: WriteIntent): Promise<void> {
    noteAnswer(intent, await this.client.post(`/transactions/${Math.trunc(id)}/void`, undefined, intentConfig(intent)));
  }

  async transaction(id: number, signal?: AbortSignal): Promise<FinanceTransaction> {
    const res = await this.client.get<unknown>(`/transactions/${Math.trunc(id)}`, { signal });
    return FinanceTransaction.fromJson(asMap(res.data));
  }

  async searchTransactions(query: FinanceTxnQuery, signal?: AbortSignal): Promise<FinanceTransaction[]> {
    const params: Record<string, string | number> = { limit: TXN_SEARCH_LIMIT, from: query.from, to: query.to };
    if (given(query.type)) params.type = query.type;
    const q = query.q.trim();
    if (q !== '') params.q = q;
    const res = await this.client.get<unknown>('/transactions', { params, signal });
    return readItems(res.data, FinanceTransaction.fromJson);
  }

  /** Every row of the query's range, in pages of `searchTransactions` (see `searchWholeRange`). */
  searchWholeRange(query: FinanceTxnQuery, signal?: AbortSignal): Promise<FinanceTxnList> {
    return searchWholeRange(query, (page) => this.searchTransactions(page, signal));
  }

  async createAccount(a: NewAccount, intent?: WriteIntent): Promise<void> {
    const body: JsonMap = { name: a.name, kind: a.kind };
    if (a.currency !== 'IRR') body.currency = a.currency;
    if (a.openingBalance !== 0) body.opening_balance = a.openingBalance;
    if (given(a.openingNative)) body.opening_native = a.openingNative;
    if (given(a.openingRate)) body.opening_rate = a.openingRate;
    noteAnswer(intent, await this.client.post('/money-accounts', body, intentConfig(intent)));
  }

  async fxRates(signal?: AbortSignal): Promise<FxRate[]> {
    const res = await this.client.get<unknown>('/fx-rates', { signal });
    return readItems(res.data, FxRate.fromJson);
  }
}

/** The options of a transaction post: its uuid is its key. */
export function transactionConfig(uuid: string) {
  return new WriteIntent(uuid).config();
}

export const financeRepositoryProvider = atom((get) => new FinanceRepository(get(dioProvider)));

/** The repository and the organisation: a switch fetches the new organisation's answers. */
const repoInputs = (get: Getter) => ({
  repo: get(financeRepositoryProvider),
  orgId: get(orgIdAtom),
});
const repoKey = ({ orgId }: { orgId: number }) => String(orgId);

/** Market rates by asset code; a later row with the same code replaces an earlier one. */
export const fxRatesProvider = resource({
  inputs: repoInputs,
  inputKey: repoKey,
  fetch: async ({ repo }, signal) => {
    const map = new Map<string, FxRate>();
    for (const r of await repo.fxRates(signal)) map.set(r.code, r);
    return map as ReadonlyMap<string, FxRate>;
  },
});

export const financeTransactionProvider = resourceFamily<number, FinanceTransaction, ReturnType<typeof repoInputs>>({
  key: (id) => String(id),
  inputs: repoInputs,
  inputKey: repoKey,
  fetch: (id, { repo }, signal) => repo.transaction(id, signal),
});

/** The rows of a search's whole range, so that the month's totals cover the month. */
export const financeTxnSearchProvider = resourceFamily<FinanceTxnQuery, FinanceTxnList, ReturnType<typeof repoInputs>>({
  key: (q) => q.key,
  inputs: repoInputs,
  inputKey: repoKey,
  fetch: (q, { repo }, signal) => repo.searchWholeRange(q, signal),
});
