/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { AddAccountSheet } from '../AddAccountSheet';
import { ACCOUNT_SAVE_FAILED } from '../texts';
import { financeRun, renderWithHosts, textOf } from './financeScreenHarness';

/**
 * Drives the add-account sheet against the standIn server and checks which fields each kind and
 * unit brings up, what is posted, and when the sheet closes. Each test mounts its own sheet
 * through openSheet and works it by test ids. The outcome is then read from the server's log and
 * state and from the close mock, so a test covers both the screen and the request behind it.
 */
const standIn = useStandIn();
const device = useTestDevice();

/**
 * Filters the log afresh on each call, so counts follow requests made since the last look. Refused
 * attempts count too.
 */
const posts = () => standIn.log.filter((r) => r.method === 'POST' && r.path === '/money-accounts');

async function openSheet() {
  const run = await financeRun(standIn, device);
  const close = jest.fn();
  await renderWithHosts(run.store, <AddAccountSheet close={close} />);
  return { ...run, close };
}

test('starts as a card with its debt field; bank then dollar shows the foreign form; card again hides the units', async () => {
  await openSheet();
  expect(screen.queryByTestId('unit-chips')).toBeNull();
  expect(screen.getAllByText('بدهی فعلی کارت').length).toBeGreaterThan(0);
  await fireEvent.press(screen.getAllByTestId('kind-bank')[0]!);
  expect(screen.getByTestId('unit-chips')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('account-balance'), '2500000');
  await fireEvent.press(screen.getAllByTestId('unit-USD')[0]!);
  expect(screen.getByTestId('account-native')).toBeTruthy();
  expect(screen.getByText('همین الان چند دلار داری؟ خالی یعنی هیچ.')).toBeTruthy();
  // The caption quotes a rate, so the test polls for the text instead of expecting it right after
  // the unit is pressed.
  await waitFor(() => expect(textOf(screen.getByTestId('account-rate-caption'))).toBe('خالی بگذاری نرخ امروز (1٬045٬000 ریال) حساب می‌شود'));
  await fireEvent.changeText(screen.getByTestId('account-native'), '120');
  await fireEvent.press(screen.getAllByTestId('kind-card')[0]!);
  expect(screen.queryByTestId('unit-chips')).toBeNull();
  // the dollar figure did not become the card's debt
  expect(screen.getByTestId('account-balance').props.value).toBe('');
  await fireEvent.press(screen.getAllByTestId('kind-savings')[0]!);
  expect(screen.queryByTestId('account-native')).toBeNull();
});

test('a dollar holding at today’s rate is created; the sheet closes with true', async () => {
  const { close } = await openSheet();
  await fireEvent.changeText(screen.getByTestId('account-name'), ' دلار سفر ');
  await fireEvent.press(screen.getAllByTestId('kind-savings')[0]!);
  await fireEvent.press(screen.getAllByTestId('unit-USD')[0]!);
  await waitFor(() => expect(textOf(screen.getByTestId('account-rate-caption'))).toMatch(/^خالی بگذاری/));
  await fireEvent.changeText(screen.getByTestId('account-native'), '120.50');
  await fireEvent.press(screen.getByTestId('account-submit'));
  await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  // The typed name loses its outer spaces and 120.50 is sent as the string 120.5. No rate is sent
  // when that field is left empty.
  expect(posts()[0]!.body).toEqual({ name: 'دلار سفر', kind: 'savings', currency: 'USD', opening_native: '120.5' });
  expect(standIn.state.moneyAccounts.find((a) => a.name === 'دلار سفر')).toMatchObject({ currency: 'USD', nativeBalance: '120.5' });
});

test('a check message sends nothing; a failed request keeps the input and shows the fallback; two taps in one frame send once', async () => {
  const { close } = await openSheet();
  await fireEvent.press(screen.getByTestId('account-submit'));
  expect(textOf(screen.getByTestId('account-error'))).toBe('نام حساب را وارد کنید');
  expect(posts().length).toBe(0);

  await fireEvent.changeText(screen.getByTestId('account-name'), 'کارت بلو');
  await fireEvent.changeText(screen.getByTestId('account-balance'), '800000');
  // Without a times value this fault answers one request, so the next attempt can succeed. The
  // server's message x must not reach the screen.
  standIn.faults.add({ method: 'POST', path: '/money-accounts', kind: 'status', status: 422, body: { error: { code: 'invalid_amount', message: 'x' } } });
  await fireEvent.press(screen.getByTestId('account-submit'));
  await waitFor(() => expect(textOf(screen.getByTestId('account-error'))).toBe(ACCOUNT_SAVE_FAILED));
  expect(close).not.toHaveBeenCalled();

  // The delay keeps the first request in flight while the second tap arrives.
  standIn.faults.add({ method: 'POST', path: '/money-accounts', kind: 'delay', ms: 200 });
  const button = screen.getByTestId('account-submit');
  await act(async () => {
    // Both presses start before either is awaited, so the second cannot rely on a button already
    // disabled by a finished first press.
    await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
  });
  await waitFor(() => expect(close).toHaveBeenCalledWith(true));
  // One refused attempt plus one from the double tap; a second send would make three.
  expect(posts().length).toBe(2);
  // Nothing was retyped after the refusal, so this body also proves the input survived. A card's
  // debt typed as 800000 is posted as -800000.
  expect(posts()[1]!.body).toEqual({ name: 'کارت بلو', kind: 'card', opening_balance: -800_000 });
});
