import { formatQty } from '@/core/format';
import { quantityBound } from '@/core/money_input';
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

/**
 * What stands against booking an opening stock of `qty` (0: none to book): a quantity that comes to
 * no thousandths when it is written with three decimals, or one too large to be written with its
 * three decimals as typed; none when it is sent as it was typed.
 */
export function openingStockProblem(qty: number): string | null {
  if (qty === 0) return null;
  const bound = quantityBound(qty);
  return bound === 'tooLarge' ? STOCK_TOO_LARGE : bound === 'tooSmall' ? STOCK_TOO_SMALL : null;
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
