/** The rules of the quick-add entry: its currency situation, the amount it previews, and its checks. */
import { formatRial } from '@/core/format';
import { parseRial } from '@/core/money_input';

import { fxAssetOf, parseNative, rialsAt, type FxAsset } from './fx';
import type { FinanceAccount, FxRate } from './models';

export type EntryType = 'expense' | 'income' | 'transfer';
export type FxMode = 'none' | 'valued' | 'sameAsset' | 'crossCurrency' | 'buy' | 'sell';

const foreign = (a: FinanceAccount | null): boolean => a !== null && a.isForeign;

export function fxModeOf(type: EntryType, source: FinanceAccount | null, destination: FinanceAccount | null): FxMode {
  if (type !== 'transfer') return foreign(source) ? 'valued' : 'none';
  if (foreign(source)) {
    if (!foreign(destination)) return 'sell';
    return destination!.currency === source!.currency ? 'sameAsset' : 'crossCurrency';
  }
  return foreign(destination) ? 'buy' : 'none';
}

export function entryAsset(mode: FxMode, source: FinanceAccount | null, destination: FinanceAccount | null): FxAsset | null {
  if (mode === 'none') return null;
  return fxAssetOf(mode === 'buy' ? destination?.currency : source?.currency);
}

export interface QuickAddInput {
  type: EntryType;
  /** The Rial, native and rate fields as typed. */
  rialText: string;
  nativeText: string;
  rateText: string;
  source: FinanceAccount | null;
  destination: FinanceAccount | null;
  /** Today's rates as they stand; none while they load or after they failed. */
  rates: ReadonlyMap<string, FxRate> | null;
}

/** A rate that may be used without typing one: known, fresh and readable. */
function freshRate(rates: ReadonlyMap<string, FxRate> | null, code: string | undefined): FxRate | null {
  const r = code === undefined ? undefined : rates?.get(code);
  return r !== undefined && r.fresh && r.rateRials !== null ? r : null;
}

/** The caption of a rate field: today's rate when there is a fresh one, otherwise a call to type one. */
export function rateCaption(rates: ReadonlyMap<string, FxRate> | null, code: string | undefined): string {
  const r = freshRate(rates, code);
  return r !== null
    ? `خالی بگذاری نرخ امروز (${formatRial(r.rateRials!)}) حساب می‌شود`
    : 'نرخ خودکار در دسترس نیست؛ نرخ را وارد کن';
}

/** The Rials the button shows; none when there is nothing to preview. */
export function previewAmount(input: QuickAddInput): number | null {
  const mode = fxModeOf(input.type, input.source, input.destination);
  if (mode === 'valued') {
    const native = parseNative(input.nativeText);
    const typed = parseRial(input.rateText);
    const rate = typed >= 1 ? String(typed) : (freshRate(input.rates, input.source?.currency)?.rate ?? null);
    if (native === null || rate === null) return null;
    const v = rialsAt(native, rate);
    return v !== null && v >= 1 ? v : null;
  }
  if (mode === 'sameAsset' || mode === 'crossCurrency') return null;
  const rial = parseRial(input.rialText);
  return rial >= 1 ? rial : null;
}

export interface CheckedEntry {
  mode: FxMode;
  amount: number;
  nativeAmount: string | null;
  fxRate: string | null;
}

/** The message for units whose Rial value passes the largest amount the app and the server hold. */
export const FX_VALUE_TOO_LARGE = 'ارزش ریالی این مقدار از حد مجاز بیشتر است';

/**
 * Whether the units are worth an amount the app can hold: at the typed rate, and at today's rate
 * wherever one is known (the holding is valued at it on every read of the accounts).
 */
function nativeValueFits(native: string, mode: FxMode, typedRate: number, input: QuickAddInput): boolean {
  const code = mode === 'buy' ? input.destination?.currency : input.source?.currency;
  const rates = [mode === 'valued' && typedRate >= 1 ? String(typedRate) : null, freshRate(input.rates, code)?.rate ?? null];
  return rates.every((rate) => rate === null || rialsAt(native, rate) !== null);
}

/** The entry to send, or the message of the first check that fails. */
export function checkQuickAdd(input: QuickAddInput): { ok: true; entry: CheckedEntry } | { ok: false; error: string } {
  const { type, source, destination } = input;
  if (source === null) return { ok: false, error: 'ابتدا یک حساب بسازید' };
  if (type === 'transfer' && (destination === null || destination.id === source.id)) {
    return { ok: false, error: 'مقصد انتقال را انتخاب کنید' };
  }
  const mode = fxModeOf(type, source, destination);
  if (mode === 'crossCurrency') return { ok: false, error: 'اول به ریال بفروش، بعد ارز دیگر را بخر' };
  const native = mode === 'none' ? null : parseNative(input.nativeText);
  if (mode !== 'none' && native === null) return { ok: false, error: 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)' };
  const typedRate = parseRial(input.rateText);
  if (mode === 'valued' && typedRate < 1 && !input.rates?.get(source.currency)?.fresh) {
    return { ok: false, error: 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید' };
  }
  const rial = parseRial(input.rialText);
  const rialMode = mode === 'none' || mode === 'buy' || mode === 'sell';
  if (rialMode && rial === 0) return { ok: false, error: 'مبلغ را وارد کنید' };
  if (native !== null && !nativeValueFits(native, mode, typedRate, input)) return { ok: false, error: FX_VALUE_TOO_LARGE };
  return {
    ok: true,
    entry: {
      mode,
      amount: rialMode ? rial : 0,
      nativeAmount: native,
      fxRate: mode === 'valued' && typedRate >= 1 ? String(typedRate) : null,
    },
  };
}
