/** The server inbox's messages, and what of a parsed SMS may be sent to the server. */
import { hex, sha256 } from '@/core/ids/digest';
import { isoDate } from '@/core/jalali';
import { readDouble, readInt, readIntOrNull, readText, readTextOrNull, type JsonMap, JsonFormatError } from '@/core/json/readers';
import { clock } from '@/core/time/clock';
import { parseIsoDateTime } from '@/core/time/iso';

import type { BankTxn } from './bankTxn';

export class SmsInboxItem {
  constructor(
    readonly id: number,
    readonly sender: string,
    readonly receivedAt: Date,
    /** Whole Rials. */
    readonly amount: number,
    readonly isDeposit: boolean,
    readonly cardTail: string,
    readonly merchant: string,
    readonly confidence: number | null,
    readonly resolvedAccountId: number | null,
    readonly categoryId: number | null,
    /** "proposed" or "triage". */
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): SmsInboxItem {
    if (typeof json.id !== 'number' || !Number.isFinite(json.id)) throw new JsonFormatError('id', 'a number', json.id);
    readTextOrNull(json, 'bank_key'); // must be a text when present; not used
    const received = readTextOrNull(json, 'received_at');
    const confidence = json.confidence === undefined || json.confidence === null ? null : readDouble(json, 'confidence');
    return new SmsInboxItem(
      readInt(json, 'id'),
      readText(json, 'sender'),
      (received !== null ? parseIsoDateTime(received) : undefined) ?? clock.now(),
      readInt(json, 'amount'),
      readText(json, 'direction') === 'deposit',
      readText(json, 'card_tail'),
      readText(json, 'merchant'),
      confidence,
      readIntOrNull(json, 'resolved_account_id'),
      readIntOrNull(json, 'category_id'),
      readText(json, 'status', 'proposed'),
    );
  }

  /** Needs the user to choose an account. */
  get isTriage(): boolean {
    return this.status === 'triage' || this.resolvedAccountId === null;
  }

  /** May be approved without a look. */
  get isSure(): boolean {
    return !this.isTriage && (this.confidence ?? 0) >= 0.9;
  }
}

/** SHA-256 of the trimmed sender, a line feed and the trimmed body, as 64 lower-case hex digits. */
export async function smsBodyHash(sender: string, body: string): Promise<string> {
  return hex(await sha256(`${sender.trim()}\n${body.trim()}`));
}

/** The one message sent per parsed SMS: its fields and the digest, never its text. */
export async function smsIngestPayload(txn: BankTxn): Promise<JsonMap> {
  const message: JsonMap = {
    sender: txn.sender,
    body_hash: await smsBodyHash(txn.sender, txn.raw),
    received_at: txn.at.toISOString(),
    amount: txn.amount,
    direction: txn.direction,
  };
  if (txn.balance !== null) message.balance = txn.balance;
  Object.assign(message, {
    bank_key: txn.bankKey,
    card_tail: txn.cardTail ?? '',
    reference: txn.reference ?? '',
    merchant: txn.merchant ?? '',
    confidence: txn.confidence,
  });
  return message;
}

const ANY_DIGIT = /[0-9۰-۹٠-٩]/g;
const MASKED_RUN = /#[#,٬،.]*/g;

/** Every digit masked, and every masked number (with its separators) folded into one "#". */
export function redactSmsForAi(text: string): string {
  return text.replace(ANY_DIGIT, '#').replace(MASKED_RUN, '#');
}

/** The only text the category suggestion sees: a direction word and the merchant the server returned. */
export function smsAiText(item: SmsInboxItem): string {
  return `${item.isDeposit ? 'واریز' : 'خرید'} ${item.merchant}`.trim();
}

/** "bank · کارت 1234", or the bank alone. */
export function describeForReconcile(txn: BankTxn): string {
  const parts: string[] = [];
  if (txn.bank !== '') parts.push(txn.bank);
  if (txn.cardTail) parts.push(`کارت ${txn.cardTail}`);
  return parts.join(' · ');
}

/** One statement line of the bank reconciliation. */
export function reconcileLine(txn: BankTxn): JsonMap {
  const deposit = txn.direction === 'deposit';
  return {
    date: isoDate(txn.at),
    description: describeForReconcile(txn),
    reference: txn.reference ?? '',
    deposit: deposit ? txn.amount : 0,
    withdrawal: deposit ? 0 : txn.amount,
    balance: txn.balance,
  };
}
