/**
 * The point of sale's records: the product as the store sees it, the cash box, the cashier shift and
 * its Z report. Every reader is strict (src/core/json): a key of the wrong JSON type fails the whole
 * answer or file; a missing key or null gives the field's default; whole numbers are truncated.
 */
import {
  readFlag,
  readInt,
  readIntOrNull,
  readText,
  readTextOrNull,
  scalarAsText,
  type JsonMap,
} from '@/core/json/readers';

/** Plain decimal notation: optional sign, digits with at most one point, optional exponent. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A stock quantity, whatever JSON type carries it: its text form read as a decimal number, 0 when it
 * is missing, null or not a number ("12.500" is 12.5, 7 is 7).
 */
export function readStockQty(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = scalarAsText(value);
  if (text === null) return 0;
  const t = text.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t); // safe: the pattern admits only plain decimal notation
  return Number.isFinite(n) ? n : 0;
}

/** A non-zero safe whole number as it is; none for anything the shared reader has to look at. */
function wholeOr(value: unknown): number | undefined {
  return typeof value === 'number' && value !== 0 && Number.isSafeInteger(value) ? value : undefined;
}

/** The shortest text that reads back to the same number, whole numbers with one decimal ("5.0"). */
export function stockQtyText(qty: number): string {
  const text = String(qty);
  return text.includes('.') || text.includes('e') || text.includes('N') || text.includes('I') ? text : text + '.0';
}

/** A product of the organisation's catalog (also the product of the cart, the scan queue and trade forms). */
export class PosProduct {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly barcode: string,
    /** Whole Rials. */
    readonly salePrice: number,
    /** Whole Rials. */
    readonly purchasePrice: number,
    readonly unitName: string,
    readonly stockQty: number,
    readonly isActive: boolean,
  ) {}

  /**
   * Runs for every product of the catalog file at each start, so the usual well-formed value is
   * taken directly; anything else (missing, null, a fraction, a wrong type) goes through the shared
   * readers, which give the default or fail.
   */
  static fromJson(json: JsonMap): PosProduct {
    const { id, code, name, barcode, sale_price: sale, purchase_price: purchase, unit_name: unit, is_active: active } = json;
    return new PosProduct(
      wholeOr(id) ?? readInt(json, 'id'),
      typeof code === 'string' ? code : readText(json, 'code'),
      typeof name === 'string' ? name : readText(json, 'name'),
      typeof barcode === 'string' ? barcode : readText(json, 'barcode'),
      wholeOr(sale) ?? readInt(json, 'sale_price'),
      wholeOr(purchase) ?? readInt(json, 'purchase_price'),
      typeof unit === 'string' ? unit : readText(json, 'unit_name'),
      readStockQty(json.stock_qty),
      typeof active === 'boolean' ? active : readFlag(json, 'is_active', true),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      barcode: this.barcode,
      sale_price: this.salePrice,
      purchase_price: this.purchasePrice,
      unit_name: this.unitName,
      stock_qty: stockQtyText(this.stockQty),
      is_active: this.isActive,
    };
  }
}

/** A money account as the point of sale sees it: the organisation's account record; a cash box when its kind is "cash". */
export { MoneyAccountLite as MoneyAccount } from '@/core/data/moneyAccounts';

/** One cashier shift on one cash box. Amounts of a closed shift are the server's; the app never computes them. */
export class CashierShift {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly openingFloat: number | null,
    readonly currentBalance: number,
    readonly cashierName: string | null,
    readonly openedByName: string | null,
    readonly openedAt: string | null,
    readonly countedAmount: number | null,
    readonly expectedAmount: number | null,
    readonly overShort: number | null,
    readonly closedAt: string | null,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): CashierShift {
    return new CashierShift(
      readInt(json, 'id'),
      readText(json, 'status'),
      readIntOrNull(json, 'opening_float'),
      readInt(json, 'current_balance'),
      readTextOrNull(json, 'cashier_name'),
      readTextOrNull(json, 'opened_by_name'),
      readTextOrNull(json, 'opened_at'),
      readIntOrNull(json, 'counted_amount'),
      readIntOrNull(json, 'expected_amount'),
      readIntOrNull(json, 'over_short'),
      readTextOrNull(json, 'closed_at'),
      readTextOrNull(json, 'note'),
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isScheduled(): boolean {
    return this.status === 'scheduled';
  }
}

/** The totals of a closed shift. */
export class ZReport {
  constructor(
    readonly cashIn: number,
    readonly cashOut: number,
    readonly receiptsCount: number,
    readonly paymentsCount: number,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ZReport(0, 0, 0, 0);

  static fromJson(json: JsonMap): ZReport {
    return new ZReport(readInt(json, 'cash_in'), readInt(json, 'cash_out'), readInt(json, 'receipts_count'), readInt(json, 'payments_count'));
  }
}

/** A shift with its Z report, as the shift detail answer gives them. */
export class ShiftDetail {
  constructor(
    readonly shift: CashierShift,
    readonly zReport: ZReport,
  ) {
    Object.freeze(this);
  }
}
