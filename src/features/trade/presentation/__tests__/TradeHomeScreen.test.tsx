/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { hideSnackBar } from '@/core/widgets/snackBarHost';
import { inOneFrame } from '@/testing/deviceInput';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { deferred } from '@/testing/deferred';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { Activity } from '../../domain/tradeModels';
import { activityStatusText, TradeHomeScreen } from '../TradeHomeScreen';
import { DENIED } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

afterEach(async () => {
  // Hides a message one test raised, such as the denial, so that its text cannot be found by the
  // next. It runs in act because hiding can update a mounted host.
  await act(async () => hideSnackBar());
});

/**
 * Signs in, renders the home screen and records every path it asks to open. Without permissions
 * the membership keeps the rights it already has; without openForm each form closes at once with
 * no text, as if the user had left it.
 */
async function openHome(permissions?: string[], openForm?: (path: string) => Promise<string | undefined>) {
  // Must come before sign-in, so that the session starts with these rights.
  if (permissions) standIn.state.memberships.find((m) => m.id === 101)!.permissions = permissions;
  const { store } = await signedInStore(standIn, device);
  standIn.log.length = 0;
  const opened: string[] = [];
  await render(
    screenRoot(
      store,
      <TradeHomeScreen
        openForm={(path) => {
          // Recorded before the form's promise is handed back, so a form that is still open is
          // already in the list.
          opened.push(path);
          return openForm ? openForm(path) : Promise.resolve(undefined);
        }}
      />,
    ),
  );
  return { opened };
}

const total = (kind: string) => screen.getByTestId(`trade-card-${kind}-total`).props.children as string;
/**
 * Paths of the GET requests in the order they were made. Repeats are kept, which lets a test count
 * refreshes.
 */
const fetched = () => standIn.log.filter((r) => r.method === 'GET').map((r) => r.path);
/**
 * The style may be nested or an array, so it is flattened before the opacity is read.
 */
const dimmed = (kind: string) => StyleSheet.flatten(screen.getByTestId(`trade-card-${kind}`).props.style)?.opacity === 0.45;

// The document status decides first: a draft reads as a draft even when its payment says 'paid'.
// Only posted rows go on to the payment status, and a posted row with an empty one gets no text.
test.each([
  ['void', '', 'باطل‌شده'],
  ['posted', 'paid', 'تسویه‌شده'],
  ['posted', 'partial', 'نیمه‌تسویه'],
  ['posted', 'unpaid', 'نسیه'],
  ['posted', '', ''],
  ['draft', 'paid', 'پیش‌نویس'],
])('status %j payment %j reads %j', (status, payment, text) => {
  expect(activityStatusText(new Activity('sale', 1, '', 0, status, payment))).toBe(text);
});

describe('the trade home', () => {
  test('every right: all cards open, both lists, rows in order, totals of posted rows only', async () => {
    const { opened } = await openHome();
    await screen.findByTestId('activity-sale-1005');
    // Sorted because the order in which the two lists are asked for is not part of what is
    // checked.
    expect(fetched().sort()).toEqual(['/invoices', '/payments']);
    const ids = screen.getAllByTestId(/^activity-[a-z]+-\d+$/).map((e) => e.props.testID as string);
    // Invoices and money documents share one list, and the void sale 1006 keeps its place in it.
    expect(ids).toEqual(['activity-sale-1006', 'activity-sale-1005', 'activity-sale-1004', 'activity-purchase-2002', 'activity-receipt-301']);
    // The void sale 1006 is listed but adds nothing to this total. No payment row is listed, so
    // the payment card shows a dash instead of zero.
    expect(total('sale')).toBe('امروز: 4٬450٬000 ریال');
    expect(total('payment')).toBe('امروز: —');
    expect(screen.getByText('فروش 1006  ·  باطل‌شده')).toBeOnTheScreen();
    expect(screen.getByTestId('activity-sale-1006-amount')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId('activity-sale-1005-amount')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // Each press is awaited and each form closes at once, so the guard against a second open form
    // does not block the next card.
    for (const k of ['sale', 'purchase', 'receipt', 'payment']) await fireEvent.press(screen.getByText(k === 'sale' ? 'فاکتور فروش' : k === 'purchase' ? 'فاکتور خرید' : k === 'receipt' ? 'دریافت وجه' : 'پرداخت وجه'));
    expect(opened).toEqual([
      '/module/trade/invoice/sale',
      '/module/trade/invoice/purchase',
      '/module/trade/money/receipt',
      '/module/trade/money/payment',
    ]);
  });

  test('taps on cards in one frame open one form; once it is closed the next opens', async () => {
    // Stays pending until the test resolves it, which keeps the first form open for as long as
    // needed.
    const form = deferred<string | undefined>();
    const { opened } = await openHome(undefined, () => form.promise);
    await screen.findByTestId('activity-sale-1005');
    // All three taps arrive before the screen can react to the first, and one of them is on
    // another card: the guard covers the cards together, not each by itself.
    await inOneFrame([screen.getByText('فاکتور فروش'), 'onPress'], [screen.getByText('فاکتور فروش'), 'onPress'], [screen.getByText('دریافت وجه'), 'onPress']);
    expect(opened).toEqual(['/module/trade/invoice/sale']);
    // Resolving inside act lets the screen take note of the closing before the next tap.
    await act(async () => form.resolve(undefined));
    await fireEvent.press(screen.getByText('دریافت وجه'));
    expect(opened).toEqual(['/module/trade/invoice/sale', '/module/trade/money/receipt']);
  });

  test('a form that closes with a text refreshes the list and shows the text; one left without it changes nothing', async () => {
    // The callback reads this variable each time a form opens, so reassigning it changes what the
    // second form closes with.
    let answer: string | undefined = 'دریافت وجه 303 به مبلغ 10 ریال ثبت شد';
    await openHome(undefined, async () => answer);
    await screen.findByTestId('activity-sale-1005');
    await fireEvent.press(screen.getByText('دریافت وجه'));
    await screen.findByText('دریافت وجه 303 به مبلغ 10 ریال ثبت شد');
    // Two requests from the first load plus two from the refresh make four.
    await waitFor(() => expect(fetched()).toHaveLength(4));
    answer = undefined;
    await fireEvent.press(screen.getByText('دریافت وجه'));
    // Lets pending promises settle first, so a refresh started by mistake would show in the count
    // below.
    await act(async () => {});
    expect(fetched()).toHaveLength(4);
  });

  test('only the right to view invoices: every card dimmed and denied, payments not asked for', async () => {
    const { opened } = await openHome(['invoices:view']);
    await screen.findByTestId('activity-sale-1005');
    expect(fetched()).toEqual(['/invoices']);
    for (const k of ['sale', 'purchase', 'receipt', 'payment']) expect(dimmed(k)).toBe(true);
    // A dimmed card still takes the tap: it explains the refusal instead of opening a form.
    await fireEvent.press(screen.getByText('فاکتور فروش'));
    expect(screen.getByText(DENIED)).toBeOnTheScreen();
    expect(opened).toEqual([]);
  });

  test('only the right to manage payments: the money cards open, only payments are listed', async () => {
    await openHome(['payments:manage']);
    await screen.findByTestId('activity-receipt-301');
    expect(fetched()).toEqual(['/payments']);
    expect([dimmed('sale'), dimmed('receipt'), dimmed('payment')]).toEqual([true, false, false]);
  });

  test('a failed list offers a retry; the cards show no totals and still work', async () => {
    // Only the payments request fails, yet the whole list counts as failed and the sale card shows
    // no total either.
    standIn.faults.add({ method: 'GET', path: '/payments', kind: 'status', status: 500 });
    const { opened } = await openHome();
    await screen.findByText('فهرست امروز دریافت نشد');
    expect(total('sale')).toBe('امروز: —');
    await fireEvent.press(screen.getByText('فاکتور خرید'));
    expect(opened).toEqual(['/module/trade/invoice/purchase']);
    // The fault was used up by the first load, so the retry gets a normal answer.
    await fireEvent.press(screen.getByText('تلاش دوباره'));
    await screen.findByTestId('activity-sale-1005');
  });
});
