/**
 * Trade documents: the kinds, the invoice and money drafts, their exact money arithmetic and their
 * checks, the oldest-first allocation, and today's activity rows. Everything here is pure.
 *
 * Amounts are whole Rials in safe-integer numbers (`MAX_RIAL`); products that can pass 2^53
 * (quantity in thousandths × price, line amount × tax rate) are computed in BigInt and only the
 * divided result is brought back to a number.
 */
import { formatQty, formatRial, MAX_RIAL, roundHalfAwayFromZero } from '@/core/format';
import { readFlag, readInt, readText, type JsonMap } from '@/core/json/readers';
import { quantityBound } from '@/core/money_input';

// ---------------------------------------------------------------------------------------------
// Kinds

export type InvoiceKind = 'sale' | 'purchase';
export type MoneyKind = 'receipt' | 'payment';
export type ActivityKind = 'sale' | 'purchase' | 'receipt' | 'payment' | 'other';

export const INVOICE_KINDS: readonly InvoiceKind[] = ['sale', 'purchase'];
export const MONEY_KINDS: readonly MoneyKind[] = ['receipt', 'payment'];
/** Also the display order of activity rows. */
export const ACTIVITY_KINDS: readonly ActivityKind[] = ['sale', 'purchase', 'receipt', 'payment', 'other'];

export const invoiceKindInfo: Readonly<Record<InvoiceKind, { type: string; label: string; partyLabel: string }>> = {
  sale: { type: 'sale', label: 'فاکتور فروش', partyLabel: 'مشتری' },
  purchase: { type: 'purchase', label: 'فاکتور خرید', partyLabel: 'تأمین‌کننده' },
};

export const moneyKindInfo: Readonly<Record<MoneyKind, { type: string; label: string }>> = {
  receipt: { type: 'receipt', label: 'دریافت وجه' },
  payment: { type: 'payment', label: 'پرداخت وجه' },
};

export const activityKindLabel: Readonly<Record<ActivityKind, string>> = {
  sale: 'فروش',
  purchase: 'خرید',
  receipt: 'دریافت',
  payment: 'پرداخت',
  other: 'سند',
};

/** The money kind that settles an invoice of this kind. */
export function settlingMoneyKind(kind: InvoiceKind): MoneyKind {
  return kind === 'sale' ? 'receipt' : 'payment';
}

/** The invoice kind whose open invoices (and new counterparties) a money kind deals with. */
export function settledInvoiceKind(kind: MoneyKind): InvoiceKind {
  return kind === 'receipt' ? 'sale' : 'purchase';
}

// ---------------------------------------------------------------------------------------------
// Arithmetic

const MAX_BIG = BigInt(MAX_RIAL);
const MIN_BIG = -MAX_BIG;

/** The quantity in thousandths, halves away from zero (1.0005 → 1001). Not finite for absurd quantities. */
export function qtyMilli(qty: number): number {
  return roundHalfAwayFromZero(qty * 1000);
}

/** a / b rounded to the nearest integer, exact halves up (for the non-negative numerators that occur); b > 0. */
export function roundDiv(a: bigint, b: bigint): bigint {
  return (2n * a + b) / (2n * b);
}

/** Brought back into the app's range of amounts. */
function clampBig(v: bigint): bigint {
  return v > MAX_BIG ? MAX_BIG : v < MIN_BIG ? MIN_BIG : v;
}

const RATE = /^([0-9]{1,3})(?:\.([0-9]+))?$/;

/** The tax rate in ten-thousandths of a percent (9.5 → 95000); 0 for no tax or a text that does not read. */
export function rateScaled(text: string): number {
  const m = RATE.exec(text.trim());
  if (!m) return 0;
  const fraction = ((m[2] ?? '') + '0000').slice(0, 4);
  const value = Number(m[1]) * 10_000 + Number(fraction);
  return value > 1_000_000 ? 0 : value;
}

/** The quantity text sent to the server, written from the thousandths that were priced ("1.5", "0.125", "2"). */
export function qtyTextOf(milli: number): string {
  const big = BigInt(milli);
  const sign = big < 0n ? '-' : '';
  const abs = big < 0n ? -big : big;
  const whole = (abs / 1000n).toString();
  const frac = (abs % 1000n).toString().padStart(3, '0').replace(/0+$/, '');
  return sign + whole + (frac === '' ? '' : '.' + frac);
}

// ---------------------------------------------------------------------------------------------
// Invoice lines and drafts

/** What a line reads of a catalog product. */
export interface LineProduct {
  readonly id: number;
  readonly name: string;
  readonly unitName: string;
  readonly salePrice: number;
  readonly purchasePrice: number;
}

export class DraftLine {
  constructor(
    readonly product: LineProduct,
    readonly qty: number,
    /** Whole Rials. */
    readonly unitPrice: number,
  ) {
    Object.freeze(this);
  }

  copyWith({ qty, unitPrice }: { qty?: number; unitPrice?: number }): DraftLine {
    return new DraftLine(this.product, qty ?? this.qty, unitPrice ?? this.unitPrice);
  }

  /** Whether the quantity can be priced and sent as typed: not past twelve whole digits (`quantityBound`). */
  get qtyReadable(): boolean {
    return quantityBound(this.qty) !== 'tooLarge';
  }

  /** The quantity as it is priced and sent: its thousandths written out ("1.5", "0.005", "2"). */
  get qtyText(): string {
    return this.qtyReadable ? qtyTextOf(qtyMilli(this.qty)) : formatQty(this.qty);
  }

  /** The exact line amount before it is brought into range; 0 for a quantity that cannot be priced. */
  get grossExact(): bigint {
    if (!this.qtyReadable || !Number.isSafeInteger(this.unitPrice)) return 0n;
    return roundDiv(BigInt(qtyMilli(this.qty)) * BigInt(this.unitPrice), 1000n);
  }

  /** The line amount in whole Rials, clamped to the app's range. */
  get gross(): number {
    return Number(clampBig(this.grossExact));
  }
}

/** The tax of one line amount at a rate in ten-thousandths of a percent, exact. */
function lineTaxExact(gross: number, rate: number): bigint {
  return roundDiv(BigInt(gross) * BigInt(rate), 1_000_000n);
}

export const TOO_LARGE = 'مبلغ فاکتور از حد مجاز بیشتر است';

export class InvoiceDraft {
  constructor(
    readonly kind: InvoiceKind,
    readonly counterpartyId: number,
    /** Gregorian year-month-day. */
    readonly invoiceDate: string,
    readonly lines: readonly DraftLine[],
    /** A percentage as typed ("9", "9.5"); "" for no tax. */
    readonly taxRate: string,
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  private get subtotalExact(): bigint {
    return this.lines.reduce((sum, l) => sum + BigInt(l.gross), 0n);
  }

  private lineTaxes(): bigint[] {
    const r = rateScaled(this.taxRate);
    return this.lines.map((l) => (r === 0 ? 0n : lineTaxExact(l.gross, r)));
  }

  private get taxExact(): bigint {
    return this.lineTaxes().reduce((sum, t) => sum + clampBig(t), 0n);
  }

  get subtotal(): number {
    return Number(clampBig(this.subtotalExact));
  }

  get tax(): number {
    return Number(clampBig(this.taxExact));
  }

  get total(): number {
    return Number(clampBig(this.subtotalExact + this.taxExact));
  }

  /** Whether any line amount, line tax, the subtotal, the tax or the total leaves the app's range. */
  get tooLarge(): boolean {
    const out = (v: bigint) => v > MAX_BIG || v < MIN_BIG;
    return (
      this.lines.some((l) => out(l.grossExact)) ||
      this.lineTaxes().some(out) ||
      out(this.subtotalExact) ||
      out(this.taxExact) ||
      out(this.subtotalExact + this.taxExact)
    );
  }

  /** The first reason the draft may not be sent, or null. */
  get problem(): string | null {
    if (this.counterpartyId < 1) return `${invoiceKindInfo[this.kind].partyLabel} را انتخاب کنید`;
    if (this.lines.length === 0) return 'دست‌کم یک کالا اضافه کنید';
    for (const line of this.lines) {
      // Below one thousandth nothing would be priced or sent; past twelve whole digits nothing is exact.
      if (quantityBound(line.qty) !== null) return `مقدار «${line.product.name}» معتبر نیست`;
      if (line.unitPrice < 1) return `قیمت «${line.product.name}» را وارد کنید`;
    }
    if (this.tooLarge) return TOO_LARGE;
    return null;
  }

  /** The body of a new invoice, posted at once. Carries no totals. */
  toJson(): JsonMap {
    const rate = rateScaled(this.taxRate) < 1 ? '' : this.taxRate.trim();
    return {
      type: invoiceKindInfo[this.kind].type,
      counterparty_id: this.counterpartyId,
      invoice_date: this.invoiceDate,
      note: this.note.trim(),
      post: true,
      lines: this.lines.map((l) => ({
        product_id: l.product.id,
        description: '',
        qty: qtyTextOf(qtyMilli(l.qty)),
        unit_price: l.unitPrice,
        discount: 0,
        discount_type: 'fixed',
        tax_rate: rate,
      })),
    };
  }
}

/** The product added: one more of it on its existing line (price kept), else a new line of 1 at its list price. */
export function addProductLine(lines: readonly DraftLine[], product: LineProduct, kind: InvoiceKind): DraftLine[] {
  const i = lines.findIndex((l) => l.product.id === product.id);
  if (i >= 0) return lines.map((l, j) => (j === i ? l.copyWith({ qty: l.qty + 1 }) : l));
  const price = kind === 'sale' ? product.salePrice : product.purchasePrice;
  return [...lines, new DraftLine(product, 1, price || 0)];
}

// ---------------------------------------------------------------------------------------------
// Receipts and payments

export class Allocation {
  constructor(
    readonly invoiceId: number,
    readonly amount: number,
  ) {
    Object.freeze(this);
  }

  equals(other: Allocation): boolean {
    return this.invoiceId === other.invoiceId && this.amount === other.amount;
  }

  toString(): string {
    return `Allocation(${this.invoiceId}, ${this.amount})`;
  }

  toJson(): JsonMap {
    return { invoice_id: this.invoiceId, amount: this.amount };
  }
}

export class MoneyDraft {
  constructor(
    readonly kind: MoneyKind,
    readonly counterpartyId: number,
    readonly moneyAccountId: number,
    /** "cash", "pos" or "bank". */
    readonly method: string,
    readonly amount: number,
    readonly paymentDate: string,
    readonly allocations: readonly Allocation[],
    readonly note: string,
  ) {
    Object.freeze(this);
  }

  get problem(): string | null {
    if (this.counterpartyId < 1) return 'طرف‌حساب را انتخاب کنید';
    if (this.amount < 1) return 'مبلغ را وارد کنید';
    if (this.moneyAccountId < 1) return 'صندوق یا حساب بانکی را انتخاب کنید';
    const allocated = this.allocations.reduce((s, a) => s + a.amount, 0);
    if (this.amount < allocated) return 'جمع تخصیص از مبلغ بیشتر است';
    return null;
  }

  toJson(): JsonMap {
    return {
      type: moneyKindInfo[this.kind].type,
      payment_date: this.paymentDate,
      counterparty_id: this.counterpartyId,
      method: this.method,
      money_account_id: this.moneyAccountId,
      amount: this.amount,
      note: this.note.trim(),
      allocations: this.allocations.map((a) => a.toJson()),
    };
  }
}

/** "cash" for a cash box; otherwise the card reader ("pos") or a bank transfer ("bank"). */
export function paymentMethodFor(accountKind: string, cardReader: boolean): 'cash' | 'pos' | 'bank' {
  if (accountKind === 'cash') return 'cash';
  return cardReader ? 'pos' : 'bank';
}

export class OpenInvoice {
  constructor(
    readonly id: number,
    readonly number: number,
    readonly invoiceDate: string,
    readonly total: number,
    readonly paidAmount: number,
  ) {
    Object.freeze(this);
  }

  get due(): number {
    return this.total - this.paidAmount;
  }

  static fromJson(m: JsonMap): OpenInvoice {
    return new OpenInvoice(
      readInt(m, 'id'),
      readInt(m, 'number'),
      readText(m, 'invoice_date'),
      readInt(m, 'total'),
      readInt(m, 'paid_amount'),
    );
  }
}

/** The amount spread over the invoices, oldest first (date, then number); the rest stays unallocated. */
export function allocateOldestFirst(invoices: readonly OpenInvoice[], amount: number): Allocation[] {
  const sorted = [...invoices].sort((a, b) =>
    a.invoiceDate < b.invoiceDate ? -1 : a.invoiceDate > b.invoiceDate ? 1 : a.number - b.number,
  );
  const out: Allocation[] = [];
  let left = amount;
  for (const inv of sorted) {
    if (left < 1) break;
    const due = inv.due;
    if (due <= 0) continue;
    const part = Math.min(left, due);
    out.push(new Allocation(inv.id, part));
    left -= part;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Counterparties

export class Counterparty {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly phone: string,
    /** Above 0: they owe the organisation; below 0: the organisation owes them. */
    readonly balance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): Counterparty {
    // accepted and not kept, but held to their types
    readFlag(m, 'is_customer');
    readFlag(m, 'is_supplier');
    return new Counterparty(readInt(m, 'id'), readText(m, 'name'), readText(m, 'phone'), readInt(m, 'balance'));
  }
}

export function newCounterpartyJson(name: string, phone: string, kind: InvoiceKind): JsonMap {
  return {
    name: name.trim(),
    phone: phone.trim(),
    person_type: 'natural',
    is_customer: kind === 'sale',
    is_supplier: kind === 'purchase',
  };
}

export function balanceLabel(balance: number): string {
  if (balance === 0) return 'بی‌حساب';
  return balance > 0 ? `بدهکار ${formatRial(balance)}` : `بستانکار ${formatRial(-balance)}`;
}

// ---------------------------------------------------------------------------------------------
// Today's activity

export class Activity {
  constructor(
    readonly kind: ActivityKind,
    readonly number: number,
    readonly counterpartyName: string,
    readonly amount: number,
    /** "posted", "void", or another text (a draft). */
    readonly status: string,
    /** Invoices: "paid", "partial", "unpaid"; "" for receipts and payments. */
    readonly paymentStatus: string,
  ) {
    Object.freeze(this);
  }

  get isVoid(): boolean {
    return this.status === 'void';
  }

  static fromInvoiceJson(m: JsonMap): Activity {
    const type = readText(m, 'type');
    const kind: ActivityKind = type === 'sale' ? 'sale' : type === 'purchase' ? 'purchase' : 'other';
    return new Activity(
      kind,
      readInt(m, 'number'),
      readText(m, 'counterparty_name'),
      readInt(m, 'total'),
      readText(m, 'status'),
      readText(m, 'payment_status'),
    );
  }

  static fromPaymentJson(m: JsonMap): Activity {
    const type = readText(m, 'type');
    const kind: ActivityKind = type === 'receipt' ? 'receipt' : type === 'payment' ? 'payment' : 'other';
    return new Activity(
      kind,
      readInt(m, 'number'),
      readText(m, 'counterparty_name'),
      readInt(m, 'amount'),
      readText(m, 'status'),
      '',
    );
  }
}

/** Posted amounts per kind; kinds without a posted row are absent. */
export function activityTotals(rows: readonly Activity[]): Map<ActivityKind, number> {
  const totals = new Map<ActivityKind, number>();
  for (const r of rows) {
    if (r.status !== 'posted') continue;
    totals.set(r.kind, (totals.get(r.kind) ?? 0) + r.amount);
  }
  return totals;
}

/** By kind (sale, purchase, receipt, payment, other), then by number, highest first. */
export function sortActivity(rows: readonly Activity[]): Activity[] {
  const rank = (k: ActivityKind) => ACTIVITY_KINDS.indexOf(k);
  return [...rows].sort((a, b) => rank(a.kind) - rank(b.kind) || b.number - a.number);
}
