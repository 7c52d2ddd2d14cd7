import { formatQty } from '@/core/format';
import { readInt, readText, type JsonMap } from '@/core/json/readers';

/** A unit of measure of the organisation. */
export class ProductUnit {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): ProductUnit {
    return new ProductUnit(readInt(json, 'id'), readText(json, 'name'));
  }
}

/** The fields of a new goods product. */
export class NewProductInput {
  constructor(
    readonly code: string,
    readonly name: string,
    /** May be empty. */
    readonly barcode: string,
    readonly unitId: number,
    /** Whole Rials; 0 when not given. */
    readonly salePrice: number = 0,
    readonly purchasePrice: number = 0,
  ) {
    Object.freeze(this);
  }

  /** The creation body; every key is always there. */
  toCreateJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      kind: 'goods',
      unit_id: this.unitId,
      barcode: this.barcode,
      sale_price: this.salePrice,
      purchase_price: this.purchasePrice,
    };
  }
}

export const INITIAL_STOCK_NOTE = 'موجودی اولیه';

/** The opening stock is sent in thousandths; these are the bounds of what can be sent. */
export const STOCK_TOO_SMALL = 'موجودی اولیه دست‌کم ۰٫۰۰۱ باشد';
export const STOCK_TOO_LARGE = 'موجودی اولیه بیش از حد بزرگ است';

/** Up to twelve whole digits a quantity keeps its three decimals exactly; past them they are rounded away. */
const MAX_STOCK_MILLI = 1e15;

/**
 * What stands against booking an opening stock of `qty` (0: none to book): a quantity that comes to
 * no thousandths when it is written with three decimals, or one too large to be written with its
 * three decimals as typed; none when it is sent as it was typed.
 */
export function openingStockProblem(qty: number): string | null {
  if (qty === 0) return null;
  const milli = Math.round(qty * 1000);
  if (!Number.isSafeInteger(milli) || milli >= MAX_STOCK_MILLI) return STOCK_TOO_LARGE;
  return milli < 1 ? STOCK_TOO_SMALL : null;
}

/** The body of a product's opening stock: an incoming adjustment, the unit cost only when above 0. */
export function initialStockJson(date: string, productId: number, unitCost: number, qty: number): JsonMap {
  return {
    product_id: productId,
    direction: 'in',
    qty: formatQty(qty),
    ...(unitCost > 0 ? { unit_cost: unitCost } : {}),
    date,
    note: INITIAL_STOCK_NOTE,
  };
}
