/** Looks shared by the finance screens: account kinds, transaction types and their colours. */
import type { AppIconName } from '@/core/widgets';
import { colors } from '@/core/theme/colors';
import { KIND_BANK, KIND_CARD, KIND_CASH, KIND_INVESTMENT, KIND_LOAN, KIND_SAVINGS, KIND_WALLET } from './texts';

/** Income and money coming in. */
export const INCOME_GREEN = '#4CAF50';

export interface KindMeta {
  readonly icon: AppIconName;
  readonly label: string;
}

const KIND_META: Readonly<Record<string, KindMeta>> = {
  cash: { icon: 'cash-multiple', label: KIND_CASH },
  bank: { icon: 'bank-outline', label: KIND_BANK },
  card: { icon: 'credit-card-outline', label: KIND_CARD },
  wallet: { icon: 'wallet-outline', label: KIND_WALLET },
  savings: { icon: 'piggy-bank-outline', label: KIND_SAVINGS },
  investment: { icon: 'chart-line', label: KIND_INVESTMENT },
  loan: { icon: 'bank-outline', label: KIND_LOAN },
};

/** The icon and Persian label of a money-account kind; an unknown kind shows as itself. */
export function financeKindMeta(kind: string): KindMeta {
  return Object.prototype.hasOwnProperty.call(KIND_META, kind) ? KIND_META[kind]! : { icon: 'wallet-outline', label: kind };
}

export interface TypeLook {
  readonly icon: AppIconName;
  readonly color: string;
}

/** Icon and colour of a transaction type in lists. */
export function transactionTypeLook(type: string): TypeLook {
  switch (type) {
    case 'income':
      return { icon: 'arrow-top-right', color: INCOME_GREEN };
    case 'transfer':
      return { icon: 'swap-horizontal', color: colors.hint };
    case 'settlement':
      return { icon: 'handshake-outline', color: colors.primary };
    case 'loan_payment':
      return { icon: 'bank-outline', color: colors.error };
    default:
      return { icon: 'arrow-bottom-right', color: colors.error };
  }
}

export { MINUS_SIGN as MINUS } from '@/core/format';
