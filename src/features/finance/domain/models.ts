/**
 * The value types of personal finance, as the server sends them and as the offline mirror keeps them.
 * Every `fromJson` reads through the shared strict readers: a missing key or null takes the default,
 * whole numbers are truncated, and a key of the wrong JSON type fails the whole conversion, also for
 * keys that are only checked and not kept.
 */
import { ownEntry } from '@/core/format';
import {
  isJsonMap,
  readDouble,
  readFlag,
  readInt,
  readIntOrNull,
  readList,
  readText,
  readTextOrNull,
  type JsonMap,
} from '@/core/json/readers';

import { decimalToRials, formatDecimal, formatNative, isFxCurrency } from './fx';

/** Checks the type of keys that a model accepts but does not keep. */
function checkOptional(json: JsonMap, texts: readonly string[], numbers: readonly string[] = [], flags: readonly string[] = []): void {
  for (const k of texts) readTextOrNull(json, k);
  for (const k of numbers) if (json[k] !== undefined && json[k] !== null) readDouble(json, k);
  for (const k of flags) readFlag(json, k);
}

export class FxHolding {
  constructor(
    /** Decimal text of the units held. */
    readonly nativeBalance: string,
    /** Whole Rials at the market rate, when the server knows one. */
    readonly marketValue: number | null,
  ) {
    Object.freeze(this);
  }

  /** Any JSON value: none unless it is an object. */
  static fromJson(value: unknown): FxHolding | null {
    if (!isJsonMap(value)) return null;
    checkOptional(value, [], ['unrealised'], ['market_rate_stale']);
    return new FxHolding(readText(value, 'native_balance', '0'), readIntOrNull(value, 'market_value'));
  }
}

export const ACCOUNT_KINDS = ['cash', 'bank', 'card', 'wallet', 'savings', 'investment', 'loan'] as const;

export class FinanceAccount {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly kind: string,
    readonly currency: string,
    /** Whole Rials. */
    readonly balance: number,
    readonly isActive: boolean,
    readonly fx: FxHolding | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FinanceAccount {
    checkOptional(json, ['masked_pan']);
    return new FinanceAccount(
      readInt(json, 'id'),
      readText(json, 'name'),
      readText(json, 'kind'),
      readText(json, 'currency', 'IRR'),
      readInt(json, 'balance'),
      readFlag(json, 'is_active'),
      FxHolding.fromJson(json.fx),
    );
  }

  get isCard(): boolean {
    return this.kind === 'card';
  }

  get isLoan(): boolean {
    return this.kind === 'loan';
  }

  /** Held in a foreign currency or in gold rather than in Rial. */
  get isForeign(): boolean {
    return isFxCurrency(this.currency);
  }
}

export class FinanceCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FinanceCategory {
    checkOptional(json, ['kind', 'icon']);
    return new FinanceCategory(readInt(json, 'id'), readText(json, 'name'));
  }
}

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  sms: 'پیامک بانکی',
  receipt: 'رسید',
  voice: 'صوتی',
  recurring: 'تکرارشونده',
  import: 'ورود از فایل',
  dang: 'حساب گروهی',
};

export class FinanceTransaction {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly amount: number,
    readonly moneyAccountName: string | null,
    readonly counterAccountName: string | null,
    readonly categoryName: string | null,
    readonly merchant: string,
    /** Gregorian year-month-day. */
    readonly txnDate: string,
    readonly source: string,
    readonly status: string,
    readonly note: string,
    readonly confidence: number | null,
    readonly splitCount: number,
    readonly loanInterest: number,
    readonly nativeAmount: string | null,
    readonly fxRate: string | null,
    readonly fxGain: number,
    readonly nativeCurrency: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FinanceTransaction {
    if (json.loan_id !== undefined && json.loan_id !== null) readDouble(json, 'loan_id');
    const confidence = json.confidence === undefined || json.confidence === null ? null : readDouble(json, 'confidence');
    return new FinanceTransaction(
      readInt(json, 'id'),
      readText(json, 'type'),
      readInt(json, 'amount'),
      readTextOrNull(json, 'money_account_name'),
      readTextOrNull(json, 'counter_account_name'),
      readTextOrNull(json, 'category_name'),
      readText(json, 'merchant'),
      readText(json, 'txn_date'),
      readText(json, 'source', 'manual'),
      readText(json, 'status'),
      readText(json, 'note'),
      confidence,
      readList(json, 'splits', () => null).length,
      readInt(json, 'loan_interest'),
      readTextOrNull(json, 'native_amount'),
      readTextOrNull(json, 'fx_rate'),
      readInt(json, 'fx_gain'),
      readTextOrNull(json, 'native_currency'),
    );
  }

  get isIncome(): boolean {
    return this.type === 'income';
  }
  get isExpense(): boolean {
    return this.type === 'expense';
  }
  get isTransfer(): boolean {
    return this.type === 'transfer';
  }
  get isSettlement(): boolean {
    return this.type === 'settlement';
  }
  get isLoanPayment(): boolean {
    return this.type === 'loan_payment';
  }
  get isMoneyOut(): boolean {
    return this.isExpense || this.isLoanPayment;
  }
  /** Voided rows and the rows of shared expense groups cannot be voided here. */
  get canVoid(): boolean {
    return this.status !== 'void' && this.source !== 'dang';
  }
  get sourceLabel(): string {
    return ownEntry(SOURCE_LABELS, this.source) ?? 'دستی';
  }
  get nativeLabel(): string | null {
    if (this.nativeAmount === null) return null;
    return this.nativeCurrency !== null ? formatNative(this.nativeAmount, this.nativeCurrency) : formatDecimal(this.nativeAmount);
  }
}

export class FinanceNetWorth {
  constructor(
    readonly netAtMarket: number,
    readonly unrealised: number,
    readonly assets: number,
    readonly liabilities: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FinanceNetWorth {
    const atMarket = readIntOrNull(json, 'net_at_market');
    const net = readInt(json, 'net');
    return new FinanceNetWorth(atMarket ?? net, readInt(json, 'unrealised'), readInt(json, 'assets'), readInt(json, 'liabilities'));
  }
}

/** The change mark of one entity kind in "/sync/state". */
export class EntityMark {
  constructor(
    readonly count: number,
    readonly latest: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): EntityMark {
    return new EntityMark(readInt(json, 'count'), readTextOrNull(json, 'latest'));
  }

  toJson(): { count: number; latest: string | null } {
    return { count: this.count, latest: this.latest };
  }

  equals(other: EntityMark | null | undefined): boolean {
    return other != null && other.count === this.count && other.latest === this.latest;
  }
}

export const TXN_SEARCH_LIMIT = 500;

/** The key of a transaction search: a Gregorian date range, an optional type and the words typed. */
export class FinanceTxnQuery {
  readonly limit = TXN_SEARCH_LIMIT;

  constructor(
    readonly from: string,
    readonly to: string,
    readonly type: string | null = null,
    readonly q: string = '',
  ) {
    Object.freeze(this);
  }

  /** Equal queries give equal keys. */
  get key(): string {
    return JSON.stringify([this.from, this.to, this.type, this.q, this.limit]);
  }

  equals(other: FinanceTxnQuery): boolean {
    return this.key === other.key;
  }
}

export class FxRate {
  constructor(
    readonly code: string,
    /** Decimal text, Rial per unit. */
    readonly rate: string | null,
    readonly fresh: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FxRate {
    readFlag(json, 'auto');
    return new FxRate(readText(json, 'code'), readTextOrNull(json, 'rate'), readFlag(json, 'fresh'));
  }

  /** The rate in whole Rials, halves away from zero; none when there is no readable rate. */
  get rateRials(): number | null {
    return decimalToRials(this.rate);
  }
}

