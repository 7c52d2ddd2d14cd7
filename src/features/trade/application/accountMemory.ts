/** The money account last used for receipts and for payments, kept across restarts for every organisation. */
import type { Store } from 'jotai';

import { sharedPreferencesProvider } from '@/core/data/preferences';
import type { MoneyAccountLite } from '@/core/data/moneyAccounts';

import { moneyKindInfo, type MoneyKind } from '../domain/tradeModels';

export function accountPrefKey(kind: MoneyKind): string {
  return `trade.account.${moneyKindInfo[kind].type}`;
}

export function lastAccountId(store: Store, kind: MoneyKind): number | undefined {
  return store.get(sharedPreferencesProvider.atom).getInt(accountPrefKey(kind));
}

/** Written in the background; nobody waits for it. */
export function rememberAccountId(store: Store, kind: MoneyKind, id: number): void {
  void store.get(sharedPreferencesProvider.atom).setInt(accountPrefKey(kind), id);
}

/** The remembered account, else the first cash box, else the first account; none for no accounts. */
export function initialAccount(accounts: readonly MoneyAccountLite[], rememberedId: number | undefined): MoneyAccountLite | undefined {
  if (accounts.length === 0) return undefined;
  return accounts.find((a) => a.id === rememberedId) ?? accounts.find((a) => a.kind === 'cash') ?? accounts[0];
}
