import { readDouble, readInt, readText, type JsonMap } from '@/core/json/readers';
import { readStockQty } from '@/features/pos';

/** A product's stock as the server computes it. */
export class StockLevel {
  constructor(
    readonly productId: number,
    readonly code: string,
    readonly name: string,
    readonly unitName: string,
    readonly stockQty: number,
    readonly minStock: number,
  ) {
    Object.freeze(this);
  }

  /** One element of the levels answer; its "value", when present, must be a number. */
  static fromLevels(json: JsonMap): StockLevel {
    readDouble(json, 'value');
    return new StockLevel(
      readInt(json, 'product_id'),
      readText(json, 'code'),
      readText(json, 'name'),
      readText(json, 'unit_name'),
      readStockQty(json.stock_qty),
      readStockQty(json.min_stock),
    );
  }

  /** A product of the product search; it carries no minimum. */
  static fromProduct(json: JsonMap): StockLevel {
    return new StockLevel(
      readInt(json, 'id'),
      readText(json, 'code'),
      readText(json, 'name'),
      readText(json, 'unit_name'),
      readStockQty(json.stock_qty),
      0,
    );
  }

  get belowMinimum(): boolean {
    return this.minStock > 0 && this.minStock > this.stockQty;
  }
}

/**
 * The difference a count makes, rounded to the three decimals a quantity is sent with, so that a
 * difference that would be sent as "0" counts as none.
 */
export function countDifference(counted: number, system: number): number {
  const d = Math.round(Math.abs(counted - system) * 1000) / 1000;
  return d === 0 ? 0 : counted < system ? -d : d;
}

