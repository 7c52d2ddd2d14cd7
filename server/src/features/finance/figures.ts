/**
 * The figures the finance answers are made of: decimal texts as scaled integers, market values at
 * today's rates, the net worth, and the rule every money move is held to (every figure the app
 * reads is a safe whole number of Rials).
 */
import { ApiError } from '../../errors';
import type { MoneyAccount, StandInState } from '../../state';

const SCALE = 8;

/** An amount, balance or value past what the app reads as a whole number of Rials is refused, never stored. */
export const unsafeAmount = () => new ApiError(422, 'invalid_amount', 'مبلغ واردشده معتبر نیست.');

// --- decimal texts as scaled integers ---------------------------------------------------------

export function toScaled(text: string): bigint {
  const [whole = '0', frac = ''] = text.split('.');
  return BigInt(whole + frac.padEnd(SCALE, '0'));
}

export function fromScaled(v: bigint): string {
  const neg = v < 0n;
  const digits = (neg ? -v : v).toString().padStart(SCALE + 1, '0');
  const whole = digits.slice(0, -SCALE);
  const frac = digits.slice(-SCALE).replace(/0+$/, '');
  return (neg ? '-' : '') + whole + (frac ? '.' + frac : '');
}

/** Rials of `native` units at `rate`, halves away from zero. */
export function rialsAt(native: string, rate: string): number {
  const p = toScaled(native) * toScaled(rate);
  const d = 10n ** BigInt(2 * SCALE);
  const abs = p < 0n ? -p : p;
  let q = abs / d;
  if ((abs % d) * 2n >= d) q += 1n;
  return Number(p < 0n ? -q : q);
}

export function rateOf(state: StandInState, code: string): string | undefined {
  return state.finance.fxRates.find((r) => r.code === code)?.rate;
}

export function marketValue(state: StandInState, a: MoneyAccount): number | null {
  if (a.nativeBalance === undefined) return null;
  const rate = rateOf(state, a.currency);
  return rate === undefined ? null : rialsAt(a.nativeBalance, rate);
}

export function netWorth(state: StandInState, orgId: number) {
  let net = 0;
  let atMarket = 0;
  let assets = 0;
  let liabilities = 0;
  for (const a of state.moneyAccounts) {
    if (a.orgId !== orgId || !a.isActive) continue;
    const value = marketValue(state, a) ?? a.balance;
    net += a.balance;
    atMarket += value;
    if (value >= 0) assets += value;
    else liabilities -= value;
  }
  return { net, net_at_market: atMarket, unrealised: atMarket - net, assets, liabilities };
}

/**
 * Whether every figure the organisation's accounts and net worth answer with is a safe integer:
 * balances, the market values of holdings at today's rates, and the net-worth sums. The app fails a
 * whole answer on one figure that is not, so a write that would make one is taken back.
 */
export function financeFits(state: StandInState, orgId: number): boolean {
  for (const a of state.moneyAccounts) {
    if (a.orgId !== orgId) continue;
    const market = marketValue(state, a);
    if (!Number.isSafeInteger(a.balance) || (market !== null && !Number.isSafeInteger(market))) return false;
  }
  return Object.values(netWorth(state, orgId)).every((v) => Number.isSafeInteger(v));
}
