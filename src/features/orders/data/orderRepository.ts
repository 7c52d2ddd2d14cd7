import { atom } from 'jotai';

import { readItems } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';

import { StoreOrder } from '../domain/storeOrder';

/** The online store's orders on the server; failures of the client pass unchanged. */
export class OrderRepository {
  constructor(private readonly client: HttpClient) {}

  /** The orders in the server's order; "status" only with a filter, "q" only with a text. */
  async list(query: string, status: string | null, signal?: AbortSignal): Promise<StoreOrder[]> {
    const params: Record<string, string> = {};
    if (status !== null) params.status = status;
    if (query !== '') params.q = query;
    const res = await this.client.get<unknown>('/store/orders', { params, signal });
    return readItems(res.data, StoreOrder.fromJson);
  }

  /** Moves the order; a tracking code goes along only when one is given. */
  async updateStatus(orderId: number, status: string, trackingCode: string | null = null): Promise<void> {
    const body: Record<string, string> = { status };
    if (trackingCode !== null && trackingCode !== '') body.tracking_code = trackingCode;
    await this.client.put(`/store/orders/${orderId}/status`, body);
  }
}

export const orderRepositoryProvider = atom((get) => new OrderRepository(get(dioProvider)));
