/**
 * Defining a product on the spot: its creation and its opening stock, each a write with its own
 * intent, held by the form from its opening. A retry after a lost answer is answered with the first
 * product (the server kept that answer), so the form hands that product back and books its opening
 * stock once.
 */
import type { Store } from 'jotai';

import { failedOutcome } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { PosProduct } from '@/features/pos';

import { productRepositoryProvider, unitsProvider } from '../data/productRepository';
import type { NewProductInput } from '../domain/productModels';

/** The two writes of one opening of the quick form. */
export class ProductIntents {
  readonly product = new WriteIntent();
  readonly stock = new WriteIntent();
}

export interface CreatedProduct {
  readonly product: PosProduct;
  /** The opening stock was asked for and could not be booked (the product stands all the same). */
  readonly stockFailed: boolean;
}

/**
 * Creates the product, then books `qty` of opening stock at the purchase price when it is above 0.
 * `refused` and `failed` carry the message the form shows (`message` of the given failure reader).
 */
export async function createProduct(
  store: Store,
  input: NewProductInput,
  qty: number,
  intents: ProductIntents,
  messageOf: (error: unknown) => string,
): Promise<WriteOutcome<CreatedProduct>> {
  const repo = store.get(productRepositoryProvider);
  let made: PosProduct;
  let replayed: boolean;
  try {
    const w = await repo.createProduct(input, intents.product);
    made = w.value;
    replayed = w.replayed;
  } catch (e) {
    const o = failedOutcome(e, '');
    return { kind: o.kind, message: messageOf(e) };
  }
  // A replay is the product of the first try, as it was sent then: that one is handed back, at the
  // purchase price it was made with.
  const base = replayed ? made : new PosProduct(made.id, input.code, input.name, input.barcode, input.salePrice, input.purchasePrice, '', 0, true);
  let booked = true;
  if (qty > 0) {
    const book = () => repo.addInitialStock(base.id, base.purchasePrice, qty, intents.stock);
    try {
      await book().catch((e: unknown) => {
        // No answer: the booking may have landed. The same key once more says so (the server answers
        // it with the first answer), so the form does not report stock it booked as failed.
        if (failedOutcome(e, '').kind !== 'failed') throw e;
        return book();
      });
    } catch {
      booked = false;
    }
  }
  const units = store.get(unitsProvider.atom);
  const unitName = replayed ? made.unitName : units.status === 'data' ? (units.value.find((u) => u.id === input.unitId)?.name ?? '') : '';
  const product = new PosProduct(base.id, base.code, base.name, base.barcode, base.salePrice, base.purchasePrice, unitName, booked ? qty : 0, true);
  const value: CreatedProduct = { product, stockFailed: !booked };
  return replayed ? { kind: 'applied', value } : { kind: 'sent', value };
}
