import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { todayIso } from '@/core/jalali';
import { asMap, readItems, requiredInt } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { written, type Written } from '@/core/network/writeOnce';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { orgIdAtom } from '@/core/session/orgId';
import { PosProduct } from '@/features/pos';

import { initialStockJson, ProductUnit, type NewProductInput } from '../domain/productModels';

/** Defining a product on the spot: units, creation, opening stock. Failures pass to the caller. */
export class ProductRepository {
  constructor(private readonly client: HttpClient) {}

  async units(signal?: AbortSignal): Promise<ProductUnit[]> {
    const res = await this.client.get<unknown>('/units', { signal });
    return readItems(res.data, ProductUnit.fromJson);
  }

  /**
   * The new product as the server answered it (which must hold a numeric "id"); for a repeated key,
   * the product the first try made.
   */
  async createProduct(input: NewProductInput, intent?: WriteIntent): Promise<Written<PosProduct>> {
    const res = await this.client.post<unknown>('/products', input.toCreateJson(), intentConfig(intent));
    return written(res, (data) => {
      const m = asMap(data);
      requiredInt(m, 'id');
      return PosProduct.fromJson(m);
    });
  }

  /** Books the opening stock as an incoming adjustment dated today. */
  async addInitialStock(productId: number, unitCost: number, qty: number, intent?: WriteIntent): Promise<Written<undefined>> {
    const res = await this.client.post('/stock/adjustments', initialStockJson(todayIso(), productId, unitCost, qty), intentConfig(intent));
    return written(res, () => undefined);
  }
}

export const productRepositoryProvider = atom((get) => new ProductRepository(get(dioProvider)));

/** The organisation's units; asked again for each watcher (each opening of the quick form). */
export const unitsProvider = resource<ProductUnit[], { repo: ProductRepository; orgId: number }>({
  inputs: (get) => ({ repo: get(productRepositoryProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ repo }, signal) => repo.units(signal),
});
