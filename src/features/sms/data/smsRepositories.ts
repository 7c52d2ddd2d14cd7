/**
 * The SMS inbox on the server, the phone's bank texts through the channel and the parser, and the
 * import into bank reconciliation. Only parsed fields and a digest of each text leave the phone.
 */
import { atom } from 'jotai';

import { resource } from '@/core/async/resource';
import { asMap, readInt, readItems, readMapOrNull, type JsonMap } from '@/core/json/readers';
import { written, type Written } from '@/core/network/writeOnce';
import { intentConfig, type WriteIntent } from '@/core/network/writeIntent';
import { dioProvider, type HttpClient } from '@/core/network/dio';
import { HttpFailure } from '@/core/network/httpFailure';
import { orgIdAtom } from '@/core/session/orgId';
import { clock } from '@/core/time/clock';

import { BankSmsParser } from '../domain/bankSmsParser';
import type { BankTxn, RawSms } from '../domain/bankTxn';
import { reconcileLine, redactSmsForAi, SmsInboxItem, smsIngestPayload } from '../domain/smsInbox';
import { bankSmsChannelProvider, type BankSmsChannel } from './bankSmsChannel';

export const INGEST_CHUNK = 100;
export const SURE_CONFIDENCE = 0.9;

export type IngestSummary = Record<string, number>;

export interface CategoryChoice {
  readonly id: number;
  readonly name: string;
}

export class SmsInboxRepository {
  constructor(private readonly client: HttpClient) {}

  /** Sends the transactions 100 at a time, one request after the other, and adds up the summaries. */
  async ingest(txns: readonly BankTxn[]): Promise<IngestSummary> {
    const total: IngestSummary = {};
    for (let i = 0; i < txns.length; i += INGEST_CHUNK) {
      const messages = await Promise.all(txns.slice(i, i + INGEST_CHUNK).map(smsIngestPayload));
      const res = await this.client.post<unknown>('/sms/inbox', { messages });
      const summary = readMapOrNull(asMap(res.data), 'summary') ?? {};
      for (const key of Object.keys(summary)) total[key] = (total[key] ?? 0) + readInt(summary, key);
    }
    return total;
  }

  /** The messages waiting for approval, newest first. */
  async pending(signal?: AbortSignal): Promise<SmsInboxItem[]> {
    const [proposed, triage] = await Promise.all(
      ['proposed', 'triage'].map((status) => this.client.get<unknown>('/sms/inbox', { params: { status }, signal })),
    );
    const items = [...readItems(proposed!.data, SmsInboxItem.fromJson), ...readItems(triage!.data, SmsInboxItem.fromJson)];
    return items.sort((a, b) => b.receivedAt.getTime() - a.receivedAt.getTime());
  }

  async approve(id: number, { accountId, categoryId }: { accountId?: number; categoryId?: number } = {}, intent?: WriteIntent): Promise<Written<undefined>> {
    const body: JsonMap = {};
    if (accountId !== undefined) body.account_id = accountId;
    if (categoryId !== undefined) body.category_id = categoryId;
    return written(await this.client.post(`/sms/inbox/${id}/approve`, body, intentConfig(intent)), () => undefined);
  }

  async reject(id: number, intent?: WriteIntent): Promise<Written<undefined>> {
    return written(await this.client.post(`/sms/inbox/${id}/reject`, undefined, intentConfig(intent)), () => undefined);
  }

  async approveAllSure(): Promise<number> {
    const res = await this.client.post<unknown>('/sms/inbox/batch-approve', { min_confidence: SURE_CONFIDENCE });
    return readInt(asMap(res.data), 'approved');
  }

  /**
   * A category for a text, chosen by the server among the given ones; none without categories, for an
   * answer of 0 or none, and when the request fails. Only the redacted text is sent.
   */
  async suggestCategory(text: string, categories: readonly CategoryChoice[], sender: string): Promise<number | null> {
    if (categories.length === 0) return null;
    try {
      const res = await this.client.post<unknown>('/ai/sms-categorize', {
        sender,
        body: redactSmsForAi(text),
        categories: categories.map((c) => ({ id: c.id, name: c.name })),
      });
      const id = readInt(asMap(res.data), 'category_id');
      return id === 0 ? null : id;
    } catch (error) {
      if (error instanceof HttpFailure) return null;
      throw error;
    }
  }
}

export class BankSmsRepository {
  constructor(private readonly channel: BankSmsChannel) {}

  async readAndParse(): Promise<BankTxn[]> {
    return this.parseAll(await this.channel.readSms());
  }

  parseAll(messages: readonly RawSms[]): BankTxn[] {
    const out: BankTxn[] = [];
    for (const m of messages) {
      const txn = BankSmsParser.parse(m.body, m.receivedAt, m.sender);
      if (txn) out.push(txn);
    }
    return out;
  }

  /** A pasted text: received now, no sender, dated by its own body date up to a year back. */
  parseText(text: string): BankTxn | null {
    return BankSmsParser.parse(text, clock.now(), '', { pasted: true });
  }

  requestPermission(): Promise<boolean> {
    return this.channel.requestPermission();
  }
}

export class BankReconcileRepository {
  constructor(private readonly client: HttpClient) {}

  /** Imports the transactions, in order, as statement lines of the bank account; the number created. */
  async send(accountId: number, txns: readonly BankTxn[], intent?: WriteIntent): Promise<number> {
    return (await this.import(accountId, txns, intent)).value;
  }

  /** As `send`, with the intent's key, telling whether the answer is the one kept for an earlier try. */
  async import(accountId: number, txns: readonly BankTxn[], intent?: WriteIntent): Promise<Written<number>> {
    const res = await this.client.post<unknown>(
      `/reconciliation/${accountId}/import-lines`,
      { filename: 'پیامک بانکی', lines: txns.map(reconcileLine) },
      intentConfig(intent),
    );
    return written(res, (data) => readInt(asMap(data), 'created'));
  }
}

export const smsInboxRepositoryProvider = atom((get) => new SmsInboxRepository(get(dioProvider)));
export const bankSmsRepositoryProvider = atom((get) => new BankSmsRepository(get(bankSmsChannelProvider)));
export const bankReconcileRepositoryProvider = atom((get) => new BankReconcileRepository(get(dioProvider)));

/** The inbox messages waiting for approval; dropped when nothing watches them. */
export const smsPendingProvider = resource<SmsInboxItem[], { repo: SmsInboxRepository; orgId: number }>({
  inputs: (get) => ({ repo: get(smsInboxRepositoryProvider), orgId: get(orgIdAtom) }),
  inputKey: ({ orgId }) => String(orgId),
  fetch: ({ repo }, signal) => repo.pending(signal),
});
