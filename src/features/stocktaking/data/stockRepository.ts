import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { formatQty } from '@/core/format';
import { todayIso } from '@/core/jalali';
import { asMap, readItems, readMapList } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { orgIdAtom } from '@/core/session/orgId';

import { countDifference, StockLevel } from '../domain/stockModels';

export const COUNT_NOTE = 'انبارگردانی';

/** Stock levels and counts on the server; the app keeps no stock of its own. Failures pass to the caller. */
export class StockRepository {
  constructor(private readonly client: HttpClient) {}

  async levels(signal?: AbortSignal): Promise<StockLevel[]> {
    const res = await this.client.get<unknown>('/stock/levels', { signal });
    return readItems(res.data, StockLevel.fromLevels);
  }

  /** The first product the server finds for the scanned text, as a level; none when it finds nothing. */
  async findByCode(text: string): Promise<StockLevel | null> {
    const res = await this.client.get<unknown>('/products', { params: { q: text, active: 'true' } });
    const items = readMapList(asMap(res.data), 'items', StockLevel.fromProduct);
    return items[0] ?? null;
  }

  /**
   * Posts the difference between the count and the system quantity as one adjustment; false, with
   * nothing sent, when the difference rounds to nothing at three decimals.
   */
  async recordCount(productId: number, counted: number, system: number, intent?: WriteIntent): Promise<boolean> {
    const delta = countDifference(counted, system);
    if (delta === 0) return false;
    await this.client.post('/stock/adjustments', {
      product_id: productId,
      direction: delta > 0 ? 'in' : 'out',
      qty: formatQty(Math.abs(delta)),
      date: todayIso(),
      note: COUNT_NOTE,
    }, intentConfig(intent));
    return true;
  }
}

export const stockRepositoryProvider = atom((get) => new StockRepository(get(dioProvider)));

/** The organisation's stock levels; dropped when nothing watches them, so each visit loads again. */
export const stockLevelsProvider = resource<StockLevel[], { repo: StockRepository; orgId: number }>({
  inputs: (get) => ({ repo: get(stockRepositoryProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ repo }, signal) => repo.levels(signal),
});
