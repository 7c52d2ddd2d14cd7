/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { Budget, BudgetPeriod } from '../../domain/budget';
import { showBudgetSheet } from '../BudgetSheet';
import { BUDGET_CAP_MISSING } from '../texts';
import { BudgetDetailView, budgetPeriodName, BudgetsHomeCard, BudgetsScreenView, periodBarGeometry } from '../BudgetViews';
import { closeOverlays, sent, showSigned, waitSent } from './harness';

// Nothing navigates in these tests. The promise never settles, so whatever a component chains
// after coming back from a screen does not run either.
jest.mock('@/core/router/pushAndReturn', () => ({ pushAndReturn: jest.fn(() => new Promise(() => undefined)) }));

const standIn = useStandIn();
const device = useTestDevice();
// Closes a sheet that a test may have left open, so it cannot show up in the next test's queries.
afterEach(closeOverlays);

/**
 * The helper takes spent before limit, while the constructor wants limit first. Remaining and
 * ratio are derived: 50 spent of 200 gives 150 left and 0.25. The limit must not be 0, as the
 * ratio divides by it.
 */
const period = (start: string, spent: number, limit: number) => new BudgetPeriod(start, limit, spent, limit - spent, spent / limit, null, false, 1, 30);
/**
 * Only the period kind varies; the other values are fillers that the naming test does not look at.
 */
const budget = (kind: string) => new Budget(1, 'x', 1, 'خوراک', kind, 1, '', 'none', 0.8, true, null, []);

describe('a period row', () => {
  test.each([
    ['over the cap, scale 200k', 150_000, 100_000, { fill: 150, marker: 99 }],
    ['under the cap: the marker held at the far end', 50_000, 200_000, { fill: 50, marker: 198 }],
    ['refunds gave a negative spent: nothing is filled', -40_000, 100_000, { fill: 0, marker: 99 }],
    ['more than the scale fills the bar, no more', 500_000, 100_000, { fill: 200, marker: 99 }],
  ])('%s', (_name, spent, limit, expected) => {
    // The bar is 200 wide on a scale of 200,000, so one unit stands for 1,000. Spending 150,000
    // fills 150, and a cap of 100,000 sits at 100 with its marker starting one unit earlier, at
    // 99. A cap at the very end is held at 198 so the marker stays inside the bar.
    expect(periodBarGeometry(200, spent, limit, 200_000)).toEqual(expected);
  });

  test.each([
    ['jalali_month', '2025-03-21', 'فروردین'],
    ['custom', '2025-12-22', 'دی'],
    ['jalali_year', '2025-03-21', '1404'],
    ['jalali_month', '', ''],
    ['jalali_month', 'soon', 'soon'],
  ])('%s starting %j is named %j', (kind, start, name) => {
    // Monthly and custom periods are named after the Jalali month of their start, yearly ones
    // after the year: 2025-03-21 is the first day of 1404. A start that is empty or not a date
    // comes back unchanged. The 1 and 2 are arbitrary amounts.
    expect(budgetPeriodName(budget(kind), period(start, 1, 2))).toBe(name);
  });
});

describe('the list', () => {
  test('active tiles in the server order, then the inactive section whose "فعال کن" sends the budget back active', async () => {
    await showSigned(standIn, device, <BudgetsScreenView />);
    await screen.findByTestId('budget-tile-1');
    // The pattern accepts only ids ending in a number. Budget 4 is missing from the expected list
    // because it is inactive and is drawn without a tile.
    const tiles = screen.getAllByTestId(/^budget-tile-\d+$/).map((t) => t.props.testID);
    expect(tiles).toEqual(['budget-tile-1', 'budget-tile-2', 'budget-tile-3', 'budget-tile-5']);
    expect(screen.getByText('غیرفعال')).toBeOnTheScreen();
    expect(screen.getByText('سالانه · 30٬000٬000 ریال')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('budget-activate-4'));
    const [put] = await waitSent(standIn, 'PUT', '/budgets/4');
    // Activating sends the budget's other settings along with the flag, and the alert level goes
    // out as text with two decimals.
    expect(put!.body).toMatchObject({ amount: 30_000_000, is_active: true, period: 'jalali_year', alert_at: '0.80' });
    expect(put!.body).not.toHaveProperty('starts_on');
    await screen.findByTestId('budget-tile-4');
    // Budget 4 was the only inactive one, so the heading has to vanish with it.
    expect(screen.queryByText('غیرفعال')).not.toBeOnTheScreen();
  });

  test('the home card shows the two most urgent budgets, the overspent one first', async () => {
    await showSigned(standIn, device, <BudgetsHomeCard />);
    await screen.findByTestId('budgets-home-card');
    // The coat bought this month put the clothes budget over its cap.
    expect(screen.getAllByTestId(/^budget-tile-\d+$/)[0]!.props.testID).toBe('budget-tile-5');
    // More than two budgets are active, so this checks that the card cuts the list and does not
    // merely show what there is.
    expect(screen.getAllByTestId(/^budget-tile-\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('budget-sentence-5')).toHaveTextContent('1٬200٬000 ریال بیشتر از بودجه خرج شده');
  });
});

describe('the sheet', () => {
  // Signs in on an empty screen and opens the sheet over it, for a new budget or for the one
  // given.
  async function openSheet(editing?: Budget) {
    const shown = await showSigned(standIn, device, <></>);
    let result!: Promise<boolean | undefined>;
    // Opening the sheet changes state outside a press or other test event, so it is wrapped in act
    // to let the rendering settle before the first query.
    await act(async () => {
      result = showBudgetSheet({ editing });
    });
    // The promise travels inside an object on purpose. Returned bare, it would be awaited by this
    // async function, and openSheet would hang until the sheet closed.
    return { ...shown, result };
  }

  test('a cap left empty is refused before anything is sent; a Persian-digit cap with a category is saved', async () => {
    const { result } = await openSheet();
    await fireEvent.press(await screen.findByTestId('budget-save'));
    expect(screen.getByTestId('budget-error')).toHaveTextContent(BUDGET_CAP_MISSING);
    // The error alone would not prove it was raised before sending; the empty request log does.
    expect(sent(standIn, 'POST', '/budgets')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('budget-category'));
    await fireEvent.press(await screen.findByText('تفریح'));
    await fireEvent.press(screen.getByTestId('budget-period-jalali_year'));
    // The label of the cap follows the period, so choosing the yearly one has to change it.
    expect(screen.getAllByText('سقف هر سال').length).toBeGreaterThan(0);
    // Typed with Persian digits and separators; the request checked at the end must carry the
    // plain number 25000000.
    await fireEvent.changeText(screen.getByTestId('budget-cap'), '۲۵٬۰۰۰٬۰۰۰');
    await fireEvent.press(screen.getByTestId('budget-rollover-surplus'));
    // the slider starts six steps above 0.5, at 80 %, with its value label over the thumb
    const slider = screen.getByTestId('budget-alert');
    expect(slider.props.value).toBe(0.8);
    expect(slider.props).toMatchObject({ minimumValue: 0.5, maximumValue: 0.95 });
    // Compared with a tolerance, because 0.05 has no exact binary form and a computed step may
    // differ in its last digits.
    expect(slider.props.step).toBeCloseTo(0.05, 10);
    expect(screen.getByTestId('budget-alert-label')).toHaveTextContent('80٪');
    // one step up, as the slider reports it (with the float dust of 0.5 + 7 × 0.05)
    await fireEvent(slider, 'valueChange', 0.5 + 7 * 0.05);
    expect(screen.getByTestId('budget-alert-text')).toHaveTextContent('هشدار وقتی 85٪ خرج شد');
    expect(screen.getByTestId('budget-alert-label')).toHaveTextContent('85٪');
    await fireEvent.press(screen.getByTestId('budget-save'));
    // The promise settles only when the sheet closes, so this also waits for the request to
    // finish.
    await expect(result).resolves.toBe(true);
    // Comparing the serialized text fixes the order of the keys as well and rejects extra ones.
    // The name was never typed: it is taken from the chosen category.
    expect(JSON.stringify(sent(standIn, 'POST', '/budgets')[0]!.body)).toBe(
      JSON.stringify({ name: 'تفریح', category_id: 7, period: 'jalali_year', amount: 25_000_000, rollover: 'surplus', alert_at: '0.85', is_active: true }),
    );
  });

  test('editing keeps the category and period; a refused save keeps the sheet open with the server message', async () => {
    const b = new Budget(2, 'رفت\u200Cوآمد', 2, 'رفت\u200Cوآمد', 'custom', 3_000_000, '', 'both', 0.9, true, null, []);
    standIn.state.planning.budgets.find((x) => x.id === 2)!.period = 'custom';
    const { result } = await openSheet(b);
    await screen.findByText('ویرایش بودجهٔ «رفت\u200Cوآمد»');
    expect(screen.queryByTestId('budget-category')).not.toBeOnTheScreen();
    // A custom period uses the monthly wording for its cap.
    expect(screen.getAllByText('سقف هر ماه').length).toBeGreaterThan(0);
    expect(screen.getByTestId('budget-cap').props.value).toBe('3٬000٬000');
    // The fault hits the first save only; the second press goes through, which is what lets the
    // result resolve to true below.
    standIn.faults.add({ method: 'PUT', path: '/budgets/2', kind: 'status', status: 500 });
    await fireEvent.press(screen.getByTestId('budget-save'));
    await waitFor(() => expect(screen.getByTestId('budget-error')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('budget-save'));
    await expect(result).resolves.toBe(true);
    const bodies = sent(standIn, 'PUT', '/budgets/2').map((r) => r.body);
    // The refused attempt is in the log too, so two bodies mean one failed save and one retry. The
    // retry carries the full set of values, with the alert level 0.9 written as '0.90'.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual({ name: 'رفت\u200Cوآمد', category_id: 2, period: 'custom', amount: 3_000_000, rollover: 'both', alert_at: '0.90', is_active: true });
  });
});

describe('the detail', () => {
  test('shows the summary and the periods newest first; the outlined button deactivates and closes the screen', async () => {
    const { router } = await showSigned(standIn, device, <BudgetDetailView id={3} />);
    const summary = await screen.findByTestId('budget-summary');
    expect(summary).toHaveTextContent('ماهانه · سقف 200٬000٬000 ریال · مانده و کسری هر دوره به بعدی می\u200Cرود · هشدار در 80٪');
    expect(screen.getByText('دوره\u200Cهای اخیر')).toBeOnTheScreen();
    const rows = screen.getAllByTestId(/^budget-period-/).map((r) => String(r.props.testID));
    // With a single row the order check below would pass whatever the order, so at least two are
    // required.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // Sorts a copy of the ids as text and reverses it; matching the order on screen means the rows
    // run from the highest id down.
    expect([...rows].sort().reverse()).toEqual(rows);

    await fireEvent.press(screen.getByText('غیرفعال کردن بودجه'));
    const [put] = await waitSent(standIn, 'PUT', '/budgets/3');
    expect(put!.body).toMatchObject({ is_active: false, rollover: 'both', amount: 200_000_000 });
    // Going back happens after the request, so it is waited for; exactly one step back is
    // expected.
    await waitFor(() => expect(router.backs).toBe(1));
  });
});
