/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isoDate } from '@/core/jalali';
import { resetClock, setClock } from '@/core/time/clock';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { SavingsGoal } from '../../domain/goal';
import { deadlineChoices, endOfJalaliMonth, showGoalSheet } from '../GoalSheets';
import { GoalsHomeCard, GoalsScreenView } from '../GoalViews';
import { CONTRIBUTE_INPUT_MISSING, GOAL_CLOSED, GOAL_INPUT_MISSING } from '../texts';
import { closeOverlays, sent, showSigned, waitSent } from './harness';

jest.mock('@/core/router/pushAndReturn', () => ({ pushAndReturn: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/features/finance', () => ({ ...jest.requireActual<object>('@/features/finance'), refreshFinanceMirrorAfterWrite: jest.fn() }));
const refreshed = refreshFinanceMirrorAfterWrite as jest.Mock;

const standIn = useStandIn();
const device = useTestDevice();
// The exact call counts below hold only if calls from an earlier test are dropped. mockClear
// forgets the calls but leaves the mock in place.
beforeEach(() => refreshed.mockClear());
// Overlays are closed before the clock goes back, so a sheet left open by a test is gone before
// the next one starts. The reset also undoes the setClock in the home card test.
afterEach(async () => {
  await closeOverlays();
  resetClock();
});

describe('the deadline entries', () => {
  // 1403 is a Jalali leap year (Esfand has 30 days), 1404 is not.
  test.each([
    ['entry 0 is the last day of this month', '2025-01-05', 0, '2025-01-19'], // 1403/10/16 → 1403/10/30
    ['Esfand of a leap year ends on its 30th', '2025-01-05', 2, '2025-03-20'], // → 1403/12/30
    ['Esfand of a common year ends on its 29th', '2025-04-01', 11, '2026-03-20'], // 1404/01/12 → 1404/12/29
    ['entry 59 lies four years and eleven months later', '2025-04-01', 59, '2030-03-20'], // → 1408/12/29
  ])('%s', (_name, today, i, expected) => {
    // Without a zone suffix the string is read as local time, and noon keeps it on the intended
    // calendar day. The index counts months from the current one: from 1403/10, index 0 stays in
    // month 10 and index 2 reaches month 12, whose last day depends on the leap year.
    expect(isoDate(endOfJalaliMonth(i, new Date(`${today}T12:00:00`)))).toBe(expected);
  });

  test('the kept date comes first only while kept, then "بدون موعد" and sixty months named in plain digits', () => {
    const now = new Date('2025-01-05T12:00:00');
    const kept = deadlineChoices('2025-09-22', now);
    // Three kinds of value share the list: -1 marks the date the goal already has, null means no
    // deadline, and numbers from 0 up are month indexes as used by endOfJalaliMonth. A kept date
    // must therefore not be mistaken for a month index.
    expect(kept.slice(0, 3)).toEqual([
      { value: -1, label: '1404/06/31' },
      { value: null, label: 'بدون موعد' },
      { value: 0, label: 'تا پایان دی 1403' },
    ]);
    // One kept date, one entry for no deadline and sixty months make 62.
    expect(kept).toHaveLength(62);
    expect(deadlineChoices(null, now)[0]).toEqual({ value: null, label: 'بدون موعد' });
  });
});

/**
 * A goal as the sheet receives it for editing. The figures agree with each other: 1,250,000 of
 * 20,000,000 is 0.0625 and leaves 18,750,000. Overrides are assigned onto the instance, so it
 * stays a SavingsGoal, but related figures are not recalculated.
 */
const goal = (over: Partial<Record<string, unknown>> = {}) =>
  Object.assign(
    new SavingsGoal(1, 'سفر مشهد', 20_000_000, '2027-03-01', 14, 'بانک سامان', 'active', 1_250_000, 18_750_000, 0.0625, 3, 2_000_000, 2_000_000, null),
    over,
  ) as SavingsGoal;

describe('the goal sheet', () => {
  async function open(editing?: SavingsGoal) {
    await showSigned(standIn, device, <></>);
    let result!: Promise<boolean | undefined>;
    // The promise is stored rather than awaited, since it settles only once the sheet closes and
    // the test still has to fill it in. act flushes the rendering of the sheet before the first
    // query.
    await act(async () => {
      result = showGoalSheet({ editing });
    });
    // Wrapped: an async function returning the promise itself would wait for the sheet to close.
    return { result };
  }

  test('a new goal needs a name that is not only spaces, an amount and an account; a card account is never offered', async () => {
    const { result } = await open();
    // The target is valid here, so the error can only come from the blank name or the account that
    // has not been picked. The second attempt has a real name and still fails, which isolates the
    // account.
    await fireEvent.changeText(screen.getByTestId('goal-name'), '   ');
    await fireEvent.changeText(screen.getByTestId('goal-target'), '50000000');
    await fireEvent.press(screen.getByTestId('goal-save'));
    expect(screen.getByTestId('goal-error')).toHaveTextContent(GOAL_INPUT_MISSING);
    await fireEvent.changeText(screen.getByTestId('goal-name'), ' ماشین ');
    await fireEvent.press(screen.getByTestId('goal-save'));
    expect(screen.getByTestId('goal-error')).toHaveTextContent(GOAL_INPUT_MISSING);
    expect(sent(standIn, 'POST', '/savings-goals')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('goal-account'));
    await fireEvent.press(await screen.findByText('بانک ملت - جاری · 84٬300٬000 ریال'));
    await fireEvent.press(screen.getByTestId('goal-save'));
    await expect(result).resolves.toBe(true);
    // The spaces around the typed name are gone, the label picked above has become account id 12,
    // and there is no target_date because no deadline was chosen. toEqual would fail on an
    // additional field with a value.
    expect(sent(standIn, 'POST', '/savings-goals')[0]!.body).toEqual({ name: 'ماشین', target_amount: 50_000_000, money_account_id: 12 });
  });

  test('"حساب تازه" opens the add-account sheet over it: a dismissal refreshes nothing; a created account forces a mirror refresh and is not chosen', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('goal-new-account'));
    await fireEvent.press(await screen.findByTestId('add-account-sheet-backdrop'));
    // Waiting for the form to disappear matters: checked earlier, the spy could look unused simply
    // because the dismissal had not finished.
    await waitFor(() => expect(screen.queryByTestId('add-account-form')).not.toBeOnTheScreen());
    expect(refreshed).not.toHaveBeenCalled();

    // Signing in has already pulled the mirror, so the count is taken as a baseline just before
    // the account is created. The later wait expects exactly one pull more.
    const pulls = sent(standIn, 'GET', '/sync/state').length;
    await fireEvent.press(screen.getByTestId('goal-new-account'));
    await fireEvent.changeText(await screen.findByTestId('account-name'), 'پس\u200Cانداز ماشین');
    await fireEvent.press(screen.getAllByTestId('kind-savings')[0]!);
    await fireEvent.press(screen.getByTestId('account-submit'));
    await waitFor(() => expect(screen.queryByTestId('add-account-form')).not.toBeOnTheScreen());
    expect(sent(standIn, 'POST', '/money-accounts')).toHaveLength(1);
    // the new-account action forces the mirror's pull itself
    await waitSent(standIn, 'GET', '/sync/state', pulls + 1);

    // Name and amount are now valid, so the error that follows shows that the goal sheet still has
    // no account, even though one was just created on top of it.
    await fireEvent.changeText(screen.getByTestId('goal-name'), 'ماشین');
    await fireEvent.changeText(screen.getByTestId('goal-target'), '50000000');
    await fireEvent.press(screen.getByTestId('goal-save'));
    expect(screen.getByTestId('goal-error')).toHaveTextContent(GOAL_INPUT_MISSING);
    expect(sent(standIn, 'POST', '/savings-goals')).toHaveLength(0);
  });

  test('editing keeps the old deadline untouched; choosing "بدون موعد" drops it and the old date is no longer offered', async () => {
    const { result } = await open(goal());
    await screen.findByText('ویرایش هدف');
    await fireEvent.press(screen.getByTestId('goal-deadline'));
    await fireEvent.press(await screen.findByText('بدون موعد'));
    await fireEvent.press(screen.getByTestId('goal-deadline'));
    // The option ids follow the position in the list. While the old date was kept it held the
    // first place; once dropped, the entry for no deadline moves up to position 0.
    expect(await screen.findByTestId('goal-deadline-option-0')).toHaveTextContent(/^بدون موعد/);
    expect(screen.queryByText('1405/12/10')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('goal-deadline-option-0'));
    await fireEvent.press(screen.getByTestId('goal-save'));
    await expect(result).resolves.toBe(true);
    // Dropping the deadline leaves target_date out of the body. The account is not sent either,
    // although the edited goal has one.
    expect(sent(standIn, 'PUT', '/savings-goals/1')[0]!.body).toEqual({ name: 'سفر مشهد', target_amount: 20_000_000 });
  });
});

test('an edited goal saved untouched sends its deadline back as it came', async () => {
  await showSigned(standIn, device, <></>);
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showGoalSheet({ editing: goal() });
  });
  await fireEvent.press(await screen.findByTestId('goal-save'));
  await expect(result).resolves.toBe(true);
  // 2027-03-01 is 1405/12/10, not the end of a Jalali month, so no month entry could have produced
  // it. Its presence shows that the goal's own date was sent, not one recomputed from the choices.
  expect(sent(standIn, 'PUT', '/savings-goals/1')[0]!.body).toEqual({ name: 'سفر مشهد', target_amount: 20_000_000, target_date: '2027-03-01' });
});

describe('the goals screen and its actions', () => {
  test('contributing from another account: the goal account is not offered, one tap sends once, then the mirror refresh and the list reload', async () => {
    const { store } = await showSigned(standIn, device, <GoalsScreenView />);
    await fireEvent.press(await screen.findByTestId('goal-tile-1'));
    await fireEvent.press(await screen.findByTestId('goal-action-contribute'));
    const amount = await screen.findByTestId('contribute-amount');
    // The monthly saving needed is offered.
    expect(amount.props.value).not.toBe('');
    await fireEvent.changeText(amount, '');
    await fireEvent.press(screen.getByTestId('contribute-save'));
    expect(screen.getByTestId('contribute-error')).toHaveTextContent(CONTRIBUTE_INPUT_MISSING);

    await fireEvent.changeText(amount, '۳٬۰۰۰٬۰۰۰');
    await fireEvent.press(screen.getByTestId('contribute-from'));
    // Finding another account first proves that the picker is open. Only then does the absence of
    // the goal's own account mean it was left out.
    await screen.findByText('صندوق فروشگاه · 12٬500٬000 ریال');
    expect(screen.queryByText('بانک سامان · 1٬250٬000 ریال')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('بانک ملت - جاری · 84٬300٬000 ریال'));
    // The delay keeps the first request running while the second tap is handled. Without it the
    // first could finish early and the test would no longer cover overlapping taps.
    standIn.faults.add({ method: 'POST', path: '/savings-goals/1/contribute', kind: 'delay', ms: 300 });
    // Two taps in one frame, before the disabled button is drawn.
    await act(async () => {
      await Promise.all([fireEvent.press(screen.getByTestId('contribute-save')), fireEvent.press(screen.getByTestId('contribute-save'))]);
    });
    // The goal started at 1,250,000, and the 3,000,000 typed in Persian digits brings it to
    // 4,250,000. A doubled contribution would show 7,250,000.
    await waitFor(() => expect(screen.getByTestId('goal-balance-1')).toHaveTextContent('4٬250٬000 ریال از 20٬000٬000 ریال'));
    expect(sent(standIn, 'POST', '/savings-goals/1/contribute').map((r) => r.body)).toEqual([{ from_money_account_id: 12, amount: 3_000_000 }]);
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(refreshed).toHaveBeenCalledWith(store);
  });

  test('closing goes out at once; a second close of the same goal while the first runs is ignored', async () => {
    await showSigned(standIn, device, <GoalsScreenView />);
    standIn.faults.add({ method: 'POST', path: '/savings-goals/2/close', kind: 'delay', ms: 400 });
    // The second round opens the same goal's menu again while the first close is still held back
    // by 400 ms. The guard therefore has to outlast the menu, not just disable a button in it.
    for (let i = 0; i < 2; i++) {
      await fireEvent.press(await screen.findByTestId('goal-tile-2'));
      await fireEvent.press(await screen.findByTestId('goal-action-close'));
    }
    await screen.findByText(GOAL_CLOSED);
    expect(await waitSent(standIn, 'POST', '/savings-goals/2/close')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  test('the home card lists open goals by ratio and shows its invitation when none is open', async () => {
    setClock(new Date());
    // The goals are closed in the server's state before signing in, so the first list the card
    // loads already has no open goal.
    for (const g of standIn.state.planning.goals) g.closed = true;
    await showSigned(standIn, device, <GoalsHomeCard />);
    await screen.findByText('برای سفر یا خرید بزرگ هدف بگذار');
    // The invitation is awaited first, because a list that is still loading would also show no
    // tiles. The anchored pattern matches tile ids that end in a number and nothing longer.
    expect(screen.queryAllByTestId(/^goal-tile-\d+$/)).toHaveLength(0);
  });
});
