/**
 * The personal-finance categories the SMS review offers, by kind. The finance feature fills this
 * from its mirror; until then no category is offered and no suggestion is asked for.
 */
import { atom } from 'jotai';

import { asyncData, type AsyncValue } from '@/core/async/asyncValue';

export interface SmsCategory {
  readonly id: number;
  readonly name: string;
}

export type CategoryKind = 'expense' | 'income';

export const smsCategoriesProvider = atom<Record<CategoryKind, AsyncValue<readonly SmsCategory[]>>>({
  expense: asyncData([]),
  income: asyncData([]),
});
