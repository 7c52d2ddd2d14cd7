/** @jest-environment node */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { orderQueryProvider, orderStatusFilterProvider } from '../../application/orderProviders';
import { OrdersScreen } from '../OrdersScreen';
import { NO_MOVES, NO_ORDERS } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

// Sheets and dialogs are opened by function calls and not by the screen's own tree, and some tests
// end with one still open.
afterEach(closeOverlays);

/**
 * Keeps the PUT requests only, so the list fetches before and after a move do not count.
 */
const moves = () => standIn.log.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body]);

/**
 * The two hosts are rendered beside the screen because the order sheet and the tracking dialog
 * appear in them, not inside the screen.
 */
async function openOrders() {
  const { store } = await signedInStore(standIn, device);
  const view = await render(
    screenRoot(
      store,
      <>
        <OrdersScreen />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  // Waits for the first fetch, so a test may press a card right away. Data or faults that are to
  // affect this fetch must be set up before the call.
  await screen.findByTestId('order-1401');
  return { store, view };
}

describe('the list', () => {
  test('cards show the number, status, total, and the mobile when there is no name; chips filter; an empty filter says so', async () => {
    const { store } = await openOrders();
    // The card's texts are matched joined together in drawing order; `.*` skips the customer
    // between the total and the item count.
    expect(screen.getByTestId('order-1405')).toHaveTextContent(/#1405در حال آماده‌سازی4٬050٬000 ریال.*4 قلم/);
    expect(screen.getByTestId('order-1401')).toHaveTextContent(/09121110001|مریم احمدی/);

    await fireEvent.press(screen.getByTestId('orders-chip-shipped'));
    await screen.findByTestId('order-1406');
    expect(screen.queryByTestId('order-1401')).toBeNull();
    // A second press on the selected chip must leave the filter set, not switch it off.
    await fireEvent.press(screen.getByTestId('orders-chip-shipped'));
    expect(store.get(orderStatusFilterProvider)).toBe('shipped');

    // Typing alone does not search; the submit event below stores the text, trimmed to "0000".
    await fireEvent.changeText(screen.getByTestId('orders-search'), ' 0000 ');
    await fireEvent(screen.getByTestId('orders-search'), 'submitEditing');
    await screen.findByText(NO_ORDERS);
    expect(store.get(orderQueryProvider)).toBe('0000');
    await fireEvent.press(screen.getByTestId('orders-search-clear'));
    // The "shipped" chip is still on after the search is cleared, so a shipped order comes back
    // here and 1401 only after the "all" chip.
    await screen.findByTestId('order-1406');
    await fireEvent.press(screen.getByTestId('orders-chip-all'));
    await screen.findByTestId('order-1401');
  });

  test('the filter and the search stay when the screen is opened again', async () => {
    const { store, view } = await openOrders();
    await fireEvent.press(screen.getByTestId('orders-chip-paid'));
    await fireEvent.changeText(screen.getByTestId('orders-search'), 'علی');
    await fireEvent(screen.getByTestId('orders-search'), 'submitEditing');
    await screen.findByTestId('order-1402');
    await view.unmount();
    // The same store with a newly mounted screen: the field's own state is gone, so the text found
    // below must come from the atom.
    await render(screenRoot(store, <OrdersScreen />));
    await screen.findByTestId('order-1402');
    expect(screen.getByTestId('orders-search').props.value).toBe('علی');
    expect(screen.getByTestId('orders-chip-paid')).toBeSelected();
  });
});

describe('digits typed in Persian or Arabic-Indic', () => {
  // The three spellings stand for one number, and the last mixes ASCII, Persian and Arabic-Indic
  // digits within it.
  test.each([
    ['a mobile number in Persian digits', '۰۹۱۲۱۱۱۰۰۰۲'],
    ['a mobile number in Arabic-Indic digits', '٠٩١٢١١١٠٠٠٢'],
    ['a mobile number in mixed digits', '091۲111٠002'],
  ])('the search finds %s, asked with ASCII digits', async (_case, typed) => {
    const { store } = await openOrders();
    await fireEvent.changeText(screen.getByTestId('orders-search'), typed);
    await fireEvent(screen.getByTestId('orders-search'), 'submitEditing');
    await screen.findByTestId('order-1402');
    expect(screen.queryByTestId('order-1401')).toBeNull();
    expect(store.get(orderQueryProvider)).toBe('09121110002');
    // The first load is logged too, without a search, so only the last request tells what was
    // asked.
    const asked = standIn.log.filter((r) => r.method === 'GET' && r.path === '/store/orders').map((r) => r.query.q);
    expect(asked.at(-1)).toBe('09121110002');
  });

  test('a tracking code typed in Persian digits is kept and sent with ASCII digits', async () => {
    await openOrders();
    await fireEvent.press(screen.getByTestId('order-1404'));
    await fireEvent.press(await screen.findByTestId('order-move-shipped'));
    // Persian ۲۳۶, Arabic-Indic ٥ and ASCII 40 in one code. The field already shows RR236540
    // before the confirmation, which proves the conversion happens while typing.
    await fireEvent.changeText(await screen.findByTestId('tracking-field'), 'RR۲۳۶٥40');
    expect(screen.getByTestId('tracking-field').props.value).toBe('RR236540');
    await fireEvent.press(screen.getByTestId('tracking-confirm'));
    await screen.findByText('سفارش به «ارسال‌شده» رفت');
    expect(moves()).toEqual([['/store/orders/4/status', { status: 'shipped', tracking_code: 'RR236540' }]]);
  });
});

describe('a status word named like an object member', () => {
  test.each(['constructor', 'toString', '__proto__'])('%j shows as the word itself, with no moves', async (status) => {
    // Changed before the screen is rendered, since the first fetch must already carry the word.
    // The cast gets a value past the type that it does not allow.
    standIn.state.store.orders.find((o) => o.id === 1)!.status = status as never;
    await openOrders();
    expect(screen.getByTestId('order-1401')).toHaveTextContent(new RegExp(`#1401${status}`));
    await fireEvent.press(screen.getByTestId('order-1401'));
    const sheet = await screen.findByTestId('order-sheet');
    // Searched within the sheet, because the card behind it shows the same status word.
    expect(within(sheet).getByText(NO_MOVES)).toBeTruthy();
    expect(within(sheet).getByText(status)).toBeTruthy();
  });
});

describe('moving an order', () => {
  test('a final status offers no moves', async () => {
    await openOrders();
    await fireEvent.press(screen.getByTestId('orders-chip-cancelled'));
    await fireEvent.press(await screen.findByTestId('order-1410'));
    expect(within(await screen.findByTestId('order-sheet')).getByText(NO_MOVES)).toBeTruthy();
  });

  test('"shipped" asks the tracking code: cancel sends nothing, an empty code moves it without one, a code goes along', async () => {
    await openOrders();
    await fireEvent.press(screen.getByTestId('order-1404'));
    await fireEvent.press(await screen.findByTestId('order-move-shipped'));
    await fireEvent.press(await screen.findByTestId('tracking-cancel'));
    // Waits until the dialog is gone, so that the check for no requests comes after the
    // cancellation has been handled.
    await waitFor(() => expect(screen.queryByTestId('tracking-dialog')).toBeNull());
    expect(moves()).toEqual([]);

    await fireEvent.press(screen.getByTestId('order-1404'));
    await fireEvent.press(await screen.findByTestId('order-move-shipped'));
    // The spaces around the code must not reach the server.
    await fireEvent.changeText(await screen.findByTestId('tracking-field'), '  2365400 ');
    await fireEvent.press(screen.getByTestId('tracking-confirm'));
    await screen.findByText('سفارش به «ارسال‌شده» رفت');
    expect(moves()).toEqual([['/store/orders/4/status', { status: 'shipped', tracking_code: '2365400' }]]);
    // The success message can appear before the refetched list arrives, so the new label on the
    // card is waited for.
    await waitFor(() => expect(screen.getByTestId('order-1404')).toHaveTextContent(/ارسال‌شده/));

    await fireEvent.press(screen.getByTestId('order-1405'));
    await fireEvent.press(await screen.findByTestId('order-move-shipped'));
    await fireEvent.press(await screen.findByTestId('tracking-confirm'));
    // The log still holds the first move, so the second one makes two and sits at index 1. Its
    // field was left empty, and the body has no tracking code.
    await waitFor(() => expect(moves()).toHaveLength(2));
    expect(moves()[1]).toEqual(['/store/orders/5/status', { status: 'shipped' }]);
  });

  test('a refused move says so and leaves the list as it was', async () => {
    // The fault covers only the PUT for this order, so the list itself still loads.
    standIn.faults.add({ method: 'PUT', path: '/store/orders/2/status', kind: 'status', status: 500 });
    await openOrders();
    await fireEvent.press(screen.getByTestId('order-1402'));
    await fireEvent.press(await screen.findByTestId('order-move-cancelled'));
    await screen.findByText('تغییر وضعیت ناموفق بود');
    // The one GET is the first load. It is counted after the failure message has appeared, when a
    // refetch would already have been started.
    expect(standIn.log.filter((r) => r.method === 'GET' && r.path === '/store/orders')).toHaveLength(1);
  });
});
