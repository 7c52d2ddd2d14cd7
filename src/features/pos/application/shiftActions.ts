/**
 * Opening and closing a cashier shift. Each is one intent per shift (per box for a shift not made
 * yet), kept until it succeeds: a tap after a lost answer sends the same key, and the server
 * answers with the first answer instead of opening or closing again. A close whose answer was lost
 * is found out from the shift itself and ends as a close, with the cart emptied and the report.
 */
import type { Store } from 'jotai';

import { failedOutcome } from '@/core/network/writeOnce';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { sessionAtom } from '@/features/auth';

import { posRepositoryProvider } from '../data/posRepository';
import type { CashierShift, MoneyAccount, ShiftDetail } from '../domain/models';
import { cartNotifier } from './cart';
import { activeShiftProvider, selectedCashBoxProvider } from './posProviders';

export const OPEN_FAILED = 'باز کردن شیفت ناموفق بود';
export const CLOSE_FAILED = 'بستن شیفت ناموفق بود';

const intents = new WeakMap<Store, Map<string, WriteIntent>>();

function intentOf(store: Store, what: string): WriteIntent {
  let held = intents.get(store);
  if (!held) intents.set(store, (held = new Map()));
  let intent = held.get(what);
  if (!intent) held.set(what, (intent = new WriteIntent()));
  return intent;
}

function settled(store: Store, ...what: string[]): void {
  const held = intents.get(store);
  for (const w of what) held?.delete(w);
}

/** Reloads the shift view; the box's shift as the server has it now, undefined when it cannot be read. */
async function shiftNow(store: Store): Promise<CashierShift | null | undefined> {
  await activeShiftProvider.refresh(store).catch(() => undefined);
  const box = store.get(selectedCashBoxProvider);
  if (box === null) return undefined;
  return store
    .get(posRepositoryProvider)
    .activeShift(box.id)
    .catch(() => undefined);
}

/**
 * Opens the view's scheduled (or other not open) shift, else a new one on the box, with the float.
 * After a failure the shift view is reloaded, so a shift whose creation answer was lost is opened
 * next time rather than created again.
 */
export async function openShift(store: Store, box: MoneyAccount, shift: CashierShift | null, float: number): Promise<WriteOutcome> {
  const repo = store.get(posRepositoryProvider);
  const create = `create:${box.id}`;
  let id = shift?.id ?? 0;
  try {
    if (shift === null) id = await repo.createShift(box.id, store.get(sessionAtom)?.user.id ?? 0, intentOf(store, create));
    const opened = await repo.openShift(id, float, intentOf(store, `open:${id}`));
    settled(store, create, `open:${id}`);
    activeShiftProvider.invalidate(store);
    return opened.replayed ? { kind: 'applied', value: undefined } : { kind: 'sent', value: undefined };
  } catch (e) {
    await shiftNow(store);
    return failedOutcome(e, OPEN_FAILED);
  }
}

/**
 * Closes the shift with the count. `value` is the closed shift's detail with its Z report, or null
 * when the close stands and only the report could not be read.
 */
export async function closeShift(store: Store, shift: CashierShift, counted: number, note: string): Promise<WriteOutcome<ShiftDetail | null>> {
  const repo = store.get(posRepositoryProvider);
  // The cart of this organisation's shift: after a switch meanwhile it is no longer the one shown.
  const cart = cartNotifier(store);
  const what = `close:${shift.id}`;
  let outcome: WriteOutcome<ShiftDetail | null>;
  try {
    const closed = await repo.closeShift(shift.id, counted, note, intentOf(store, what));
    outcome = closed.replayed ? { kind: 'applied', value: null } : { kind: 'sent', value: null };
  } catch (e) {
    const failed = failedOutcome(e, CLOSE_FAILED);
    const now = await shiftNow(store);
    // No answer, and the box no longer has this shift open: the close went through.
    const wentThrough = failed.kind === 'failed' && now !== undefined && !(now !== null && now.id === shift.id && now.isOpen);
    if (!wentThrough) return failed;
    outcome = { kind: 'applied', value: null };
  }
  settled(store, what);
  cart.clear();
  activeShiftProvider.invalidate(store);
  try {
    const detail = await repo.shiftDetail(shift.id);
    return outcome.kind === 'sent' ? { kind: 'sent', value: detail } : { kind: 'applied', value: detail };
  } catch {
    return outcome;
  }
}
