/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isoDate, jalaliDayLabel } from '@/core/jalali';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';
import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { PersonalRecurring, RecurringDue, RecurringSuggestion } from '../../domain/recurring';
import { showRecurringSheet } from '../RecurringSheet';
import { RecurringHomeEntry, RecurringScreenView, recurringSubtitle } from '../RecurringViews';
import { POSTED, RECURRING_INPUT_MISSING, SKIPPED } from '../texts';
import { closeOverlays, sent, showSigned, waitSent } from './harness';

jest.mock('@/core/router/pushAndReturn', () => ({ pushAndReturn: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/features/finance', () => ({ ...jest.requireActual<object>('@/features/finance'), refreshFinanceMirrorAfterWrite: jest.fn() }));
const refreshed = refreshFinanceMirrorAfterWrite as jest.Mock;

const standIn = useStandIn();
const device = useTestDevice();
beforeEach(() => refreshed.mockClear());
afterEach(closeOverlays);

/**
 * Only the fields that affect the subtitle can be changed. Because of the ?? operators, leaving
 * out a field and passing null give the same default; for remaining that is null, which adds no
 * count to the text.
 */
const item = (over: { everyMonths?: number; remaining?: number | null; autoPost?: boolean; due?: string }) =>
  new PersonalRecurring(1, 'expense', 'قبض', 100, over.everyMonths ?? 1, over.due ?? '2026-01-05', over.remaining ?? null, over.autoPost ?? false, 3, true, 0);

describe('the subtitle of an item', () => {
  // The due state is passed in rather than worked out from the date, so the rows share 2026-01-05
  // (1404/10/15) and do not depend on today. The parts come in a fixed order: interval, due state
  // with its date, then the count left or the mark for automatic posting.
  test.each([
    ['overdue', item({}), RecurringDue.overdue, 'هر ماه · سررسید گذشته \u2014 1404/10/15'],
    ['later, yearly, with a count left', item({ everyMonths: 12, remaining: 3 }), RecurringDue.later, 'هر سال · بعدی 1404/10/15 · 3 نوبت مانده'],
    ['interval 2 reads as monthly, posting by itself', item({ everyMonths: 2, autoPost: true }), RecurringDue.later, 'هر ماه · بعدی 1404/10/15 · خودکار'],
    ['due', item({ everyMonths: 6 }), RecurringDue.due, `هر شش ماه · سررسید ${jalaliDayLabel('2026-01-05')}`],
  ])('%s', (_name, it, due, text) => {
    expect(recurringSubtitle(it, due)).toBe(text);
  });
});

describe('the screen', () => {
  test('suggestions first, then the active items, then the finished section', async () => {
    await showSigned(standIn, device, <RecurringScreenView />);
    await screen.findByTestId('recurring-tile-1');
    expect(screen.getAllByTestId(/^recurring-suggestion-/).length).toBeGreaterThan(0);
    // The anchors and the digits keep out other ids that merely begin the same way, so the
    // comparison covers exactly the tiles and their order.
    expect(screen.getAllByTestId(/^recurring-tile-\d+$/).map((t) => t.props.testID)).toEqual(['recurring-tile-1', 'recurring-tile-2', 'recurring-tile-3']);
    expect(screen.getByText('تمام\u200Cشده')).toBeOnTheScreen();
    expect(screen.getByText('هر ماه · 1٬200٬000 ریال · 6 بار ثبت شد')).toBeOnTheScreen();
  });

  test('the post button of a due item sends once for two taps in one frame, then the mirror refresh and the reload', async () => {
    const { store } = await showSigned(standIn, device, <RecurringScreenView />);
    // The element is held in a variable so that both presses hit the same button, even if the
    // first one changes what is drawn.
    const button = await screen.findByTestId('recurring-post-3');
    standIn.faults.add({ method: 'POST', path: '/personal-recurring/3/post', kind: 'delay', ms: 300 });
    await act(async () => {
      await Promise.all([fireEvent.press(button), fireEvent.press(button)]);
    });
    await screen.findByText(POSTED);
    // The button disappears only when the reloaded list no longer counts item 3 as due, so this
    // wait also proves that the reload took place.
    await waitFor(() => expect(screen.queryByTestId('recurring-post-3')).not.toBeOnTheScreen());
    expect(sent(standIn, 'POST', '/personal-recurring/3/post')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledWith(store);
  });

  test('after a skip that went through, a failed reload leaves the success message and shows the list error', async () => {
    await showSigned(standIn, device, <RecurringScreenView />);
    await fireEvent.press(await screen.findByTestId('recurring-tile-1'));
    // The fault is added after the list has loaded, so the first load succeeds and the failure
    // hits the reload that follows the skip.
    standIn.faults.add({ method: 'GET', path: '/personal-recurring', kind: 'status', status: 500 });
    await fireEvent.press(await screen.findByTestId('recurring-menu-skip'));
    await screen.findByText(SKIPPED);
    await screen.findByTestId('error-retry');
    // The skip itself worked. A failed reload must not be reported as a failed action, or the user
    // might skip the next occurrence as well.
    expect(screen.queryByText('انجام نشد')).not.toBeOnTheScreen();
    expect(await waitSent(standIn, 'POST', '/personal-recurring/1/skip')).toHaveLength(1);
  });

  test('posting another amount: an empty or 0 amount keeps the dialog open and sends nothing', async () => {
    await showSigned(standIn, device, <RecurringScreenView />);
    await fireEvent.press(await screen.findByTestId('recurring-tile-3'));
    await fireEvent.press(await screen.findByTestId('recurring-menu-post-amount'));
    const field = await screen.findByTestId('recurring-amount-field');
    // The dialog starts with the item's usual amount, so an empty field below is a deliberate
    // deletion.
    expect(field.props.value).toBe('4٬800٬000');
    for (const text of ['', '0']) {
      await fireEvent.changeText(field, text);
      await fireEvent.press(screen.getByTestId('recurring-amount-ok'));
      expect(screen.getByTestId('recurring-amount-field')).toBeOnTheScreen();
    }
    await fireEvent.changeText(field, '۵٬۱۰۰٬۰۰۰');
    await fireEvent.press(screen.getByTestId('recurring-amount-ok'));
    // waitSent expects exactly one request, so this also proves that the empty and the 0 attempt
    // sent nothing. The Persian digits arrive as the plain number 5,100,000.
    const [post] = await waitSent(standIn, 'POST', '/personal-recurring/3/post');
    expect(post!.body).toEqual({ amount: 5_100_000 });
  });

  test('the home entry counts the items posted by hand that are due, and shows the badge', async () => {
    await showSigned(standIn, device, <RecurringHomeEntry />);
    await screen.findByText('1 مورد سررسید شده');
    // The badge shows the same count as the line of text, here a single item.
    expect(screen.getByTestId('recurring-home-badge')).toHaveTextContent('1');
  });
});

describe('the sheet', () => {
  async function open(suggestion?: RecurringSuggestion) {
    await showSigned(standIn, device, <></>);
    let result!: Promise<boolean | undefined>;
    await act(async () => {
      // The promise settles when the sheet closes, so it is handed back inside an object for the
      // test to await after saving.
      result = showRecurringSheet(suggestion);
    });
    await screen.findByTestId('recurring-form');
    return { result };
  }

  test('a suggestion without an account holds none: the sheet asks for one, then sends the merchant and the first due date', async () => {
    // The last two arguments are the category and the account, both null here. The sheet must not
    // pick an account by itself, which is why the first save is refused.
    const { result } = await open(new RecurringSuggestion('ایرانسل', 650_000, 3, '2099-01-10', null, null));
    expect(screen.getByTestId('recurring-title').props.value).toBe('ایرانسل');
    expect(screen.getByTestId('recurring-amount').props.value).toBe('650٬000');
    await fireEvent.changeText(screen.getByTestId('recurring-title'), 'قبض ایرانسل');
    await fireEvent.press(screen.getByTestId('recurring-save'));
    expect(screen.getByTestId('recurring-error')).toHaveTextContent(RECURRING_INPUT_MISSING);
    expect(sent(standIn, 'POST', '/personal-recurring')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('recurring-account'));
    await fireEvent.press(await screen.findByText('بانک سامان'));
    await fireEvent.press(screen.getByTestId('recurring-save'));
    await expect(result).resolves.toBe(true);
    const body = sent(standIn, 'POST', '/personal-recurring')[0]!.body as Record<string, unknown>;
    // The title can be edited without losing the link to the suggestion: merchant keeps the
    // original name while title carries the new one. The category may stay null, unlike the
    // account.
    expect(body).toMatchObject({ type: 'expense', title: 'قبض ایرانسل', merchant: 'ایرانسل', money_account_id: 14, category_id: null, amount: 650_000, every_months: 1, auto_post: false });
    // The date must survive being read as local midnight and formatted again, so it has to be a
    // real calendar day in ISO form. The check does not fix which day it is.
    expect(body.first_due_date).toBe(isoDate(new Date(String(body.first_due_date) + 'T00:00:00')));
    expect(refreshed).not.toHaveBeenCalled();
  });

  test('switching to income clears the category and keeps the account', async () => {
    await open(new RecurringSuggestion('شاتل', 1_450_000, 3, '2099-01-12', 4, 12));
    // The category name appears only after its list has loaded. Waiting for it makes sure there is
    // a visible choice to clear when the type changes.
    await waitFor(() => expect(screen.getByTestId('recurring-category')).toHaveTextContent(/قبوض/));
    await fireEvent.press(screen.getByTestId('recurring-type-income'));
    await waitFor(() => expect(screen.getByTestId('recurring-category')).toHaveTextContent(/بدون دسته/));
    // The account applies to both types, so it stays while the category goes back to none.
    expect(screen.getByTestId('recurring-account')).toHaveTextContent(/بانک ملت/);
  });
});
