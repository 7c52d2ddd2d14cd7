/** The checks of a new money account and what is sent for it. */
import { parseRial } from '@/core/money_input';

import { parseNative, rialsAt } from './fx';
import { FX_VALUE_TOO_LARGE } from './quickAdd';
import type { FxRate } from './models';

/**
 * Leaves out 'loan', which ACCOUNT_KINDS in the models does contain.
 */
export const ACCOUNT_KIND_CHOICES = ['cash', 'bank', 'card', 'wallet', 'savings', 'investment'] as const;

export interface NewAccountInput {
  name: string;
  kind: string;
  currency: string;
  /**
   * Units of the asset on a foreign form, otherwise Rials; for a card, the debt as a positive
   * number.
   */
  balanceText: string;
  rateText: string;
  /** Today's rate of the chosen currency, when known. */
  marketRate: FxRate | null;
}

export interface CheckedAccount {
  name: string;
  kind: string;
  currency: string;
  /**
   * Whole Rials, negative for a card with debt and 0 for a foreign account, whose holding is in
   * openingNative.
   */
  openingBalance: number;
  openingNative: string | null;
  /**
   * Null when no rate of at least 1 was typed, also when today's rate stood in for it.
   */
  openingRate: string | null;
}

/**
 * A card is held in Rial whatever currency the form still carries.
 */
export const isForeignForm = (kind: string, currency: string): boolean => kind !== 'card' && currency !== 'IRR';

export function checkNewAccount(input: NewAccountInput): { ok: true; account: CheckedAccount } | { ok: false; error: string } {
  const name = input.name.trim();
  if (name === '') return { ok: false, error: 'نام حساب را وارد کنید' };
  const foreign = isForeignForm(input.kind, input.currency);
  let openingNative: string | null = null;
  let openingRate: string | null = null;
  // A blank amount is allowed and skips the rate checks too, so a foreign account can be opened
  // empty without any known rate.
  if (foreign && input.balanceText.trim() !== '') {
    openingNative = parseNative(input.balanceText);
    if (openingNative === null) return { ok: false, error: 'مقدار را درست وارد کنید (مثلاً ۱۲٫۵)' };
    const rate = parseRial(input.rateText);
    if (rate >= 1) openingRate = String(rate);
    else if (input.marketRate === null || !input.marketRate.fresh) return { ok: false, error: 'نرخ امروز در دسترس نیست؛ نرخ را وارد کنید' };
    // Valued at the typed rate, and at today's on every read of the accounts: both must fit.
    const market = input.marketRate?.fresh === true && input.marketRate.rateRials !== null ? input.marketRate.rate : null;
    // A null rate is skipped, while a null from rialsAt means the value does not fit.
    if ([openingRate, market].some((r) => r !== null && rialsAt(openingNative, r) === null)) return { ok: false, error: FX_VALUE_TOO_LARGE };
  }
  const rial = foreign ? 0 : parseRial(input.balanceText);
  // Zero is not negated, because -0 would differ from 0 under Object.is.
  return {
    ok: true,
    account: {
      name,
      kind: input.kind,
      currency: foreign ? input.currency : 'IRR',
      openingBalance: input.kind === 'card' && rial !== 0 ? -rial : rial,
      openingNative,
      openingRate,
    },
  };
}
