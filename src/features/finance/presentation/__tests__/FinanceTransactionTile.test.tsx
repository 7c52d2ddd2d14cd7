/*
 * Checks what one transaction row shows for different kinds of transaction, and when it can be
 * tapped. Each test builds a transaction from raw server fields, or from a queued write, renders
 * the tile and reads its parts by test id. Rerendering the same tile with other props shows that
 * texts and the disabled state follow the new values.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FinanceTransaction } from '../../domain/models';
import { queuedAsTransaction } from '../../domain/transactionLists';
import { FinanceTransactionTile } from '../FinanceTransactionTile';

const txn = (over: Record<string, unknown>) =>
  FinanceTransaction.fromJson({ id: 1, type: 'expense', amount: 0, txn_date: '2024-03-20', money_account_name: 'بلو', ...over });

/**
 * Gives null for a part that is not drawn, while an empty string stays an empty string. The case
 * with the empty category name needs that difference.
 */
const shown = (id: string) => screen.queryByTestId(`txn-tile-${id}`)?.props.children ?? null;

describe('FinanceTransactionTile', () => {
  // Money out has the minus sign U+2212 and income a plus, each wrapped with its number in U+2066
  // and U+2069 so that the sign stays to the left inside right-to-left text. Transfers and
  // settlements have no sign. Only a null category gives way to the merchant; an empty one does
  // not.
  test.each([
    ['expense with a category', { amount: 250_000, category_name: 'خوراک', merchant: 'بازار' }, 'خوراک', 'بلو', '\u2066\u2212250٬000\u2069 ریال'],
    ['an empty category name still stands', { amount: 5, category_name: '', merchant: 'بازار' }, '', 'بلو', '\u2066\u22125\u2069 ریال'],
    ['income by merchant', { type: 'income', amount: 9_000, merchant: 'شرکت' }, 'شرکت', 'بلو', '\u2066+9٬000\u2069 ریال'],
    ['transfer without names', { type: 'transfer', amount: 10, money_account_name: null }, 'انتقال', 'از  به ', '10 ریال'],
    ['settlement without an account', { type: 'settlement', amount: 3, money_account_name: null }, 'خرج', 'سهم من', '3 ریال'],
    ['loan payment', { type: 'loan_payment', amount: 70 }, 'خرج', 'بلو', '\u2066\u221270\u2069 ریال'],
  ])('%s', async (_name, over, title, subtitle, amount) => {
    await render(<FinanceTransactionTile transaction={txn(over)} />);
    expect(shown('title')).toBe(title);
    expect(shown('subtitle')).toBe(subtitle);
    expect(shown('amount')).toBe(amount);
  });

  test('a foreign row: the native label stands in for a Rial amount of 0, and comes second otherwise', async () => {
    const { rerender } = await render(<FinanceTransactionTile transaction={txn({ native_amount: '12.5', native_currency: 'USD', source: 'sms' })} />);
    expect(shown('amount')).toBe('\u2066\u221212.5\u2069 دلار');
    expect(shown('native')).toBeNull();
    expect(shown('sms')).toBeNull();
    // With a Rial amount of 13,000 the first line is Rial again and the 12.5 dollars move to the
    // second line, which was absent while the amount was 0.
    await rerender(<FinanceTransactionTile transaction={txn({ amount: 13_000, native_amount: '12.5', native_currency: 'USD' })} />);
    expect(shown('amount')).toBe('\u2066\u221213٬000\u2069 ریال');
    expect(shown('native')).toBe('12.5 دلار');
  });

  test('the date follows the account when asked; an SMS row says so; a queued row says it is on this phone', async () => {
    const { rerender } = await render(<FinanceTransactionTile transaction={txn({ source: 'sms' })} showDate />);
    expect(shown('subtitle')).toBe('بلو · 1403/01/01');
    expect(screen.getByText('پیامک')).toBeTruthy();
    // The payload has no type and both maps are empty, yet the row must still be drawable; its 5
    // Rial appear with a minus like an expense.
    const queued = queuedAsTransaction({ payload: { amount: 5, source: 'sms' } }, new Map(), new Map());
    await rerender(<FinanceTransactionTile transaction={queued} pending />);
    expect(screen.getByText('روی این گوشی')).toBeTruthy();
    // The source is sms here too, so this proves that the pending label takes the place of the SMS
    // one.
    expect(screen.queryByText('پیامک')).toBeNull();
    expect(shown('amount')).toBe('\u2066\u22125\u2069 ریال');
  });

  test('taps run the action only when there is one', async () => {
    const onTap = jest.fn();
    const { rerender } = await render(<FinanceTransactionTile transaction={txn({})} onTap={onTap} />);
    await fireEvent.press(screen.getByTestId('txn-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without onTap the tile is still drawn but reports itself as disabled, so assistive tools do
    // not offer a tap that does nothing.
    await rerender(<FinanceTransactionTile transaction={txn({})} />);
    expect(screen.getByTestId('txn-tile').props.accessibilityState?.disabled).toBe(true);
  });
});
