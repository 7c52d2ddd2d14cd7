import { atom } from 'jotai';

import { asMap, JsonFormatError, readItems, readMapOrNull, requiredInt } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { written, type Written } from '@/core/network/writeOnce';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';

import { CashierShift, MoneyAccount, PosProduct, ShiftDetail, ZReport } from '../domain/models';

/**
 * The point of sale's REST calls. Stateless: it caches nothing and retries nothing; failures of the
 * client, and answers of the wrong shape, reach the caller.
 */
export class PosRepository {
  constructor(private readonly client: HttpClient) {}

  /** The whole active catalog in one request, in the server's order. */
  async allProducts(signal?: AbortSignal): Promise<PosProduct[]> {
    const res = await this.client.get<unknown>('/products', { params: { active: 'true' }, signal });
    return activeProducts(res.data);
  }

  /**
   * Products matching the text on the server. The text is sent as given (callers trim it); a text
   * that is blank would match the whole catalog, so it asks nothing and finds nothing.
   */
  async searchProducts(query: string, signal?: AbortSignal): Promise<PosProduct[]> {
    if (query.trim() === '') return [];
    const res = await this.client.get<unknown>('/products', { params: { q: query, active: 'true' }, signal });
    return activeProducts(res.data);
  }

  /** The organisation's active cash boxes, in the server's order. */
  async cashBoxes(signal?: AbortSignal): Promise<MoneyAccount[]> {
    const res = await this.client.get<unknown>('/money-accounts', { signal });
    return readItems(res.data, MoneyAccount.fromJson).filter((a) => a.isCash && a.isActive);
  }

  /** The box's current shift, or none. */
  async activeShift(moneyAccountId: number, signal?: AbortSignal): Promise<CashierShift | null> {
    const res = await this.client.get<unknown>('/cashier-shifts/active', {
      params: { money_account_id: String(moneyAccountId) },
      signal,
    });
    const shift = readMapOrNull(asMap(res.data), 'shift');
    return shift === null ? null : CashierShift.fromJson(shift);
  }

  /** Schedules a shift on the box for the cashier; the new shift's id. */
  async createShift(moneyAccountId: number, cashierUserId: number, intent?: WriteIntent): Promise<number> {
    const res = await this.client.post<unknown>(
      '/cashier-shifts',
      { money_account_id: moneyAccountId, cashier_user_id: cashierUserId },
      intentConfig(intent),
    );
    return requiredInt(asMap(res.data), 'id');
  }

  async openShift(shiftId: number, openingFloat: number, intent?: WriteIntent): Promise<Written<undefined>> {
    const res = await this.client.post(`/cashier-shifts/${shiftId}/open`, { opening_float: openingFloat }, intentConfig(intent));
    return written(res, () => undefined);
  }

  /** The note is always sent, also when empty. */
  async closeShift(shiftId: number, countedAmount: number, note: string, intent?: WriteIntent): Promise<Written<undefined>> {
    const res = await this.client.post(`/cashier-shifts/${shiftId}/close`, { counted_amount: countedAmount, note }, intentConfig(intent));
    return written(res, () => undefined);
  }

  async shiftDetail(shiftId: number, signal?: AbortSignal): Promise<ShiftDetail> {
    const res = await this.client.get<unknown>(`/cashier-shifts/${shiftId}`, { signal });
    const body = asMap(res.data);
    const shift = readMapOrNull(body, 'shift');
    if (shift === null) throw new JsonFormatError('shift', 'an object', body.shift);
    const z = readMapOrNull(body, 'z_report');
    return new ShiftDetail(CashierShift.fromJson(shift), z === null ? ZReport.empty : ZReport.fromJson(z));
  }
}

function activeProducts(body: unknown): PosProduct[] {
  return readItems(body, PosProduct.fromJson).filter((p) => p.isActive);
}

export const posRepositoryProvider = atom((get) => new PosRepository(get(dioProvider)));
