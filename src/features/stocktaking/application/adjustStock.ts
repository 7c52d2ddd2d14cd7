/**
 * Posting a count's difference as one stock adjustment. One count per product at a time: from the
 * post until the list reloaded after it, the product is busy, so a second tap on its card cannot
 * post the same difference again from the quantity shown before the first.
 */
import type { Store } from 'jotai';

import { failedOutcome } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';

import { stockLevelsProvider, stockRepositoryProvider } from '../data/stockRepository';
import type { StockLevel } from '../domain/stockModels';

export const COUNT_FAILED = 'ثبت مغایرت ناموفق بود';

const busy = new WeakMap<Store, Map<number, Promise<unknown>>>();

function busyOf(store: Store): Map<number, Promise<unknown>> {
  let m = busy.get(store);
  if (!m) busy.set(store, (m = new Map()));
  return m;
}

/** The product's count still on its way (its post, then the reload after it); none when free. */
export function countInFlight(store: Store, productId: number): Promise<unknown> | undefined {
  return busyOf(store).get(productId);
}

/**
 * Posts counted − system for the level (nothing when they are equal: `sent` with false). The list
 * is reloaded after a post, also after a failure (a lost answer may hide an adjustment that was
 * booked). A second call for a product still in flight sends nothing and gives undefined.
 */
export function adjustStock(
  store: Store,
  level: StockLevel,
  counted: number,
  intent: WriteIntent = new WriteIntent(),
): Promise<WriteOutcome<boolean>> | undefined {
  const held = busyOf(store);
  if (held.has(level.productId)) return undefined;
  const run = (async (): Promise<WriteOutcome<boolean>> => {
    let outcome: WriteOutcome<boolean>;
    try {
      const sent = await store.get(stockRepositoryProvider).recordCount(level.productId, counted, level.stockQty, intent);
      if (!sent) return { kind: 'sent', value: false };
      outcome = { kind: 'sent', value: true };
    } catch (e) {
      outcome = failedOutcome(e, COUNT_FAILED);
    }
    await stockLevelsProvider.refresh(store).catch(() => undefined);
    return outcome;
  })();
  held.set(level.productId, run);
  void run.finally(() => {
    if (held.get(level.productId) === run) held.delete(level.productId);
  });
  return run;
}
