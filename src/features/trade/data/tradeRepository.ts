/**
 * The trade module's REST client: invoices, receipts and payments, counterparties and today's
 * documents. No cache, no retry: every failure of the client, and every answer that does not read,
 * reaches the caller as it is.
 */
import { atom } from 'jotai';

import { todayIso } from '@/core/jalali';
import { asMap, readInt, readIntOrNull, readItems, readText, requiredInt } from '@/core/json/readers';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { written, type Written } from '@/core/network/writeOnce';
import { isReplayed, type WriteIntent } from '@/core/network/writeIntent';

import {
  Activity,
  Counterparty,
  invoiceKindInfo,
  newCounterpartyJson,
  OpenInvoice,
  sortActivity,
  type InvoiceDraft,
  type InvoiceKind,
  type MoneyDraft,
} from '../domain/tradeModels';

/**
 * The header that makes a create safe to send again: the server answers a key it has seen with the
 * first answer, so a retry after an unknown outcome never makes a second document.
 */

export interface InvoiceStanding {
  /** Whole Rials still to pay. */
  readonly remaining: number;
  readonly counterpartyId: number | null;
}


export class TradeRepository {
  constructor(private readonly client: HttpClient) {}

  /** POST "/invoices" with the intent's key; the new invoice's id and number (the first ones, for a repeated key). */
  async createInvoice(draft: InvoiceDraft, intent: WriteIntent): Promise<Written<{ id: number; number: number }>> {
    const res = await this.client.post<unknown>('/invoices', draft.toJson(), intent.config());
    return written(res, (data) => {
      const m = asMap(data);
      return { id: requiredInt(m, 'id'), number: requiredInt(m, 'number') };
    });
  }

  /** What is still to pay on an invoice: its total less what was paid. */
  async invoiceRemaining(invoiceId: number): Promise<number> {
    return (await this.invoiceStanding(invoiceId)).remaining;
  }

  /**
   * The invoice as the server holds it: what is still to pay, and its counterparty (null when the
   * answer does not name it). After a replayed post that is the first try's, which the form may
   * have edited since.
   */
  async invoiceStanding(invoiceId: number): Promise<InvoiceStanding> {
    const res = await this.client.get<unknown>(`/invoices/${String(Math.trunc(invoiceId))}`);
    const m = asMap(res.data);
    return { remaining: readInt(m, 'total') - readInt(m, 'paid_amount'), counterpartyId: readIntOrNull(m, 'counterparty_id') };
  }

  /** POST "/payments" with the intent's key; the new receipt's or payment's number. */
  async createPayment(draft: MoneyDraft, intent: WriteIntent): Promise<Written<number>> {
    const res = await this.client.post<unknown>('/payments', draft.toJson(), intent.config());
    return written(res, (data) => requiredInt(asMap(data), 'number'));
  }

  /** The counterparty's posted invoices of a kind that still have something due, oldest first as the server sorts. */
  async openInvoices(counterpartyId: number, kind: InvoiceKind, signal?: AbortSignal): Promise<OpenInvoice[]> {
    const res = await this.client.get<unknown>('/invoices', {
      params: { counterparty_id: counterpartyId, type: invoiceKindInfo[kind].type, status: 'posted', sort: 'date', dir: 'asc' },
      signal,
    });
    return readItems(res.data, (m) => m)
      .filter((m) => m.payment_status !== 'paid')
      .map(OpenInvoice.fromJson)
      .filter((i) => i.due >= 1);
  }

  /** Active counterparties, optionally of one role, matching the query (trimmed; left out when empty); at most 100. */
  async counterparties(query: string, role?: string | null): Promise<Counterparty[]> {
    const params: Record<string, string | number> = { active: 'true' };
    if (role) params.role = role;
    const q = query.trim();
    if (q !== '') params.q = q;
    params.limit = 100;
    const res = await this.client.get<unknown>('/counterparties', { params });
    return readItems(res.data, Counterparty.fromJson);
  }

  /**
   * POST "/counterparties"; the new counterparty as sent, with the server's id and no balance. A
   * replayed answer is the counterparty an earlier try made, perhaps before the name was edited:
   * its name and phone are the server's.
   */
  async createCounterparty(name: string, phone: string, kind: InvoiceKind, intent: WriteIntent): Promise<Counterparty> {
    const body = newCounterpartyJson(name, phone, kind);
    const res = await this.client.post<unknown>('/counterparties', body, intent.config());
    const m = asMap(res.data);
    const kept = isReplayed(res.headers);
    return new Counterparty(
      requiredInt(m, 'id'),
      kept ? readText(m, 'name', body.name as string) : (body.name as string),
      kept ? readText(m, 'phone', body.phone as string) : (body.phone as string),
      0,
    );
  }

  /** Today's invoices (sales and purchases) and payments, as asked for, in display order. */
  async todayActivity(invoices: boolean, payments: boolean): Promise<Activity[]> {
    const today = todayIso();
    const params = { from: today, to: today };
    const calls: Promise<Activity[]>[] = [];
    if (invoices) {
      calls.push(
        this.client
          .get<unknown>('/invoices', { params })
          .then((res) => readItems(res.data, Activity.fromInvoiceJson).filter((a) => a.kind === 'sale' || a.kind === 'purchase')),
      );
    }
    if (payments) {
      calls.push(this.client.get<unknown>('/payments', { params }).then((res) => readItems(res.data, Activity.fromPaymentJson)));
    }
    // Both run at once; a failure is reported once both have ended.
    const settled = await Promise.allSettled(calls);
    const rows: Activity[] = [];
    for (const s of settled) {
      if (s.status === 'rejected') throw s.reason;
      rows.push(...s.value);
    }
    return sortActivity(rows);
  }
}

export const tradeRepositoryProvider = atom((get) => new TradeRepository(get(dioProvider)));
