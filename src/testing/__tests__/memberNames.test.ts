/**
 * Words that come from outside (a server's type, kind or priority, a stored text) and happen to be
 * names of object members read as unknown words, never as a function or an object.
 */
import { ownEntry } from '@/core/format';
import { FinanceTransaction } from '@/features/finance/domain/models';
import { rejectedLine } from '@/features/finance/presentation/FinanceSyncBanners';
import { detailTypeLabel } from '@/features/finance/presentation/texts';
import { loanKindLabel } from '@/features/planning/domain/loan';
import { priorityLook } from '@/features/tasks/presentation/TasksScreen';

const MEMBER_NAMES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

describe.each(MEMBER_NAMES)('the word %j', (word) => {
  test.each<[string, () => unknown, unknown]>([
    ['a table entry', () => ownEntry({ a: 1 }, word), undefined],
    ['a transaction type in the detail', () => detailTypeLabel(word), 'خرج'],
    ['a refused write\'s type', () => rejectedLine({ type: word, amount: 5 }).startsWith('خرج '), true],
    ['a loan kind', () => loanKindLabel(word), loanKindLabel('bank_loan')],
    ['a task priority', () => priorityLook(word, '#f00').label, word],
    ['a transaction source', () => FinanceTransaction.fromJson({ id: 1, type: 'expense', amount: 1, source: word }).sourceLabel, 'دستی'],
  ])('as %s reads as an unknown word', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
