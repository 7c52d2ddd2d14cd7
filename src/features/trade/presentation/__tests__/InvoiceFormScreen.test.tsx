/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { QTY_TOO_LARGE, QTY_TOO_SMALL } from '@/core/money_input';
import { DialogHost } from '@/core/widgets/dialogHost';
import { inOneFrame } from '@/testing/deviceInput';
import { dismissAllSheets, SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { deferred } from '@/testing/deferred';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { lastAccountId } from '../../application/accountMemory';
import { invoiceProductSourceProvider, type InvoiceProduct, type InvoiceProductSource } from '../../application/invoiceProducts';
import type { InvoiceKind } from '../../domain/tradeModels';
import { DayChooser } from '../tradeViews';
import { InvoiceFormScreen, PRODUCT_RESULTS_FIRST_ROWS } from '../InvoiceFormScreen';
import { BAD_QTY, QTY_REQUIRED } from '../texts';

/**
 * Shared by all tests below: openForm sets up its organisation and empties its log, tests add
 * faults to it to change single answers, and posts() reads what was sent.
 */
const standIn = useStandIn();
const device = useTestDevice();

/**
 * Waits in real time inside act, so state updates that timers cause meanwhile are applied before
 * the next check.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// Overlays left open by one test are closed, and given 300 ms to finish, before the next one
// renders.
afterEach(async () => {
  await closeOverlays();
  await sleep(300);
});

/**
 * The code defaults to an empty string, so such a product is found by name only.
 */
const product = (id: number, name: string, salePrice: number, purchasePrice = 0, code = ''): InvoiceProduct & { code: string } => ({
  id,
  name,
  unitName: 'عدد',
  salePrice,
  purchasePrice,
  stockQty: 5,
  code,
});
/**
 * Different sale and purchase prices let a test tell which one a line took.
 */
const TEA = product(41, 'چای', 1000, 800, '6260000000011');
/**
 * Has no price at all, which is what makes the form ask for one.
 */
const SUGAR = product(42, 'قند', 0, 0, '6260000000028');
/**
 * Two names contain 'چای', so that search is ambiguous, while 'قند' has a single match.
 */
const CATALOG = [TEA, SUGAR, product(43, 'چای سبز', 2000)];

/** A catalog in memory standing for the point of sale's, with a record of what the form asked. */
function fakeProducts(): InvoiceProductSource & { defined: string[]; refreshes: number } {
  // Held in a variable so that the methods can count on the object itself. Tests also replace its
  // search methods after the form is mounted, which takes effect only because the form calls them
  // through this same object.
  const self: InvoiceProductSource & { defined: string[]; refreshes: number } = {
    defined: [] as string[],
    refreshes: 0,
    searchCatalog: (text: string) => {
      // A full code wins over names: '6260000000011' gives the first product alone, and only a
      // text that is no code is looked for inside the names.
      const exact = CATALOG.filter((p) => p.code === text);
      return exact.length > 0 ? exact : CATALOG.filter((p) => p.name.includes(text));
    },
    // Finds nothing by default, so a text missing from the catalog ends in the offer to define a
    // product.
    searchServer: async () => [],
    refreshCatalog: () => {
      self.refreshes += 1;
    },
    // Gives product 44 whatever the code, and records the code so that a test can check what the
    // form passed on.
    defineProduct: async (code: string) => {
      self.defined.push(code);
      return product(44, 'کالای تازه', 500);
    },
  };
  return self;
}

/**
 * Renders the form with its sheet and dialog hosts and returns once the accounts have arrived. The
 * done array collects the confirmation texts, so its length tells whether the form finished.
 */
async function openForm(kind: InvoiceKind = 'sale', { tax = true, noAccounts = false } = {}) {
  // Set before signing in, so that the form has the tax settings from its first render.
  standIn.state.organizations[0]!.taxEnabled = tax;
  standIn.state.organizations[0]!.defaultTaxRate = 9;
  const { store } = await signedInStore(standIn, device);
  const products = fakeProducts();
  store.set(invoiceProductSourceProvider, products);
  // A successful but empty answer: this is the state of having no accounts, not a failed load.
  if (noAccounts) standIn.faults.add({ method: 'GET', path: '/money-accounts', kind: 'status', status: 200, body: { items: [] } });
  // Drops the requests made by signing in, so the log holds only what happens from here on.
  standIn.log.length = 0;
  const done: string[] = [];
  await render(
    screenRoot(
      store,
      <>
        <InvoiceFormScreen kind={kind} onDone={(t) => done.push(t)} />
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  // Without this wait a test could submit before the accounts are in and meet the missing account
  // error instead of the one it is after.
  if (noAccounts) await screen.findByText('صندوق یا حساب بانکی فعالی تعریف نشده است');
  else await waitFor(() => expect(screen.getByTestId('account-chip-11').props.accessibilityState).toMatchObject({ selected: true }));
  return { store, done, products };
}

/**
 * Ends only when the sheet has gone, so the next step works on the form and not under a closing
 * sheet.
 */
async function choose(name: string) {
  await fireEvent.press(screen.getByTestId('counterparty-field'));
  await fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.queryByTestId('counterparty-sheet')).toBeNull());
}

/**
 * Changing the text is not enough; the search runs on the keyboard's submit.
 */
async function searchFor(text: string) {
  await fireEvent.changeText(screen.getByTestId('product-search'), text);
  await fireEvent(screen.getByTestId('product-search'), 'submitEditing');
}

const submit = () => fireEvent.press(screen.getByTestId('submit-button'));
const errorText = () => screen.getByTestId('submit-error').props.children as string;
/**
 * Compares the whole path, so a request below '/invoices/' does not count as a new invoice.
 */
const posts = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);

describe('the sale invoice form', () => {
  // Each step mends just the fault reported before it, so the next message shows which check
  // follows. With no accounts loaded, the last one is sure to be reached.
  test('checks in order: customer, lines, price, then the account when paying at once', async () => {
    const { done } = await openForm('sale', { noAccounts: true });
    await submit();
    expect(errorText()).toBe('مشتری را انتخاب کنید');
    await choose('علی رضایی');
    await submit();
    expect(errorText()).toBe('دست‌کم یک کالا اضافه کنید');
    await searchFor('قند');
    await submit();
    expect(errorText()).toBe('قیمت «قند» را وارد کنید');
    // The line without a price has to go, or its check would keep hiding the one for the account.
    await fireEvent.press(screen.getByTestId('line-42-remove'));
    await searchFor('6260000000011');
    await submit();
    expect(errorText()).toBe('صندوق یا حساب را انتخاب کنید');
    expect(posts('/invoices')).toHaveLength(0);
    // The same form goes through once it is on credit, which shows that the account was all that
    // was missing.
    await fireEvent.press(screen.getByTestId('settle-credit'));
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
  });

  test('tax follows the organisation and the VAT switch, and what is sent is what was shown', async () => {
    const { done } = await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    // A single match is added directly and the search field is emptied for the next product.
    expect(screen.getByTestId('product-search').props.value).toBe('');
    expect(screen.getByText('مالیات بر ارزش افزوده ٪9')).toBeOnTheScreen();
    // 9% of 1,000 is 90, which makes the 1,090 on the submit button.
    expect(screen.getByText('90 ریال')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-amount')).toHaveTextContent('1٬090 ریال');
    await fireEvent(screen.getByTestId('vat-switch'), 'valueChange', false);
    expect(screen.getByText('بدون مالیات')).toBeOnTheScreen();
    expect(screen.getByTestId('submit-amount')).toHaveTextContent('1٬000 ریال');
    // Switched on again before submitting, so the request has to follow the last state of the
    // switch and not the untaxed one in between.
    await fireEvent(screen.getByTestId('vat-switch'), 'valueChange', true);
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
    const invoice = posts('/invoices')[0]!.body as { lines: { tax_rate: string; qty: string }[] };
    // Quantity and tax rate travel as strings, price and product as numbers.
    expect(invoice.lines).toEqual([expect.objectContaining({ tax_rate: '9', qty: '1', unit_price: 1000, product_id: 41 })]);
    const payment = posts('/payments')[0]!.body as { amount: number; allocations: unknown[]; payment_date: string; note: string };
    expect(payment).toMatchObject({ amount: 1090, method: 'cash', money_account_id: 11 });
    // The whole payment is allocated to the new invoice; its number is given by the server, so any
    // number will do.
    expect(payment.allocations).toEqual([{ invoice_id: expect.any(Number), amount: 1090 }]);
    expect(done[0]).toMatch(/^فاکتور فروش \d+ ثبت شد و وجه آن دریافت شد$/);
  });

  test('no tax row and no tax when the organisation has none', async () => {
    await openForm('sale', { tax: false });
    await searchFor('6260000000011');
    expect(screen.queryByTestId('vat-row')).toBeNull();
    expect(screen.getByTestId('submit-amount')).toHaveTextContent('1٬000 ریال');
  });

  test('several matches open the results; dismissing adds nothing and keeps the text', async () => {
    await openForm();
    await searchFor('چای');
    await screen.findByTestId('product-43');
    // Closes the sheet without a choice, as opposed to picking a row.
    await act(async () => dismissAllSheets());
    await sleep(300);
    expect(screen.queryByTestId('line-41')).toBeNull();
    expect(screen.getByTestId('product-search').props.value).toBe('چای');
    // The text was kept, so submitting it again is enough to get the results back.
    await fireEvent(screen.getByTestId('product-search'), 'submitEditing');
    await fireEvent.press(await screen.findByTestId('product-43'));
    await screen.findByTestId('line-43');
  });

  test('50,000 matches open the results with their first rows at once and mount a bounded number of them', async () => {
    const { products } = await openForm();
    const many = Array.from({ length: 50_000 }, (_, i) => product(100_000 + i, `چای ${i}`, 1000 + i));
    // Replaced after mounting; the ids run from 100000 to 149999, clear of the catalog above.
    products.searchCatalog = () => many;
    await searchFor('چای');
    // No wait: the sheet and its first rows are there once the submit has been handled.
    expect(screen.getByTestId('product-100000')).toBeTruthy();
    // The digits in the pattern leave out other ids with the same start, such as 'product-search'.
    expect(screen.queryAllByTestId(/^product-\d+$/).length).toBeLessThanOrEqual(PRODUCT_RESULTS_FIRST_ROWS);
    await fireEvent.press(screen.getByTestId('product-100001'));
    await screen.findByTestId('line-100001');
  });

  test('the same product twice is one line of 2; the steppers and prompts edit it', async () => {
    await openForm();
    await searchFor('6260000000011');
    await searchFor('6260000000011');
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('2 عدد');
    await fireEvent.press(screen.getByTestId('line-41-minus'));
    // At a quantity of 1 the minus button is disabled, so the stepper can never bring a line to
    // zero.
    expect(screen.getByTestId('line-41-minus').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByTestId('line-41-qty'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), '0');
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    // A refused value leaves the prompt open, and cancelling it then leaves the line at 1.
    expect(screen.getByTestId('number-prompt-field-problem')).toHaveTextContent(QTY_TOO_SMALL);
    await fireEvent.press(screen.getByTestId('number-prompt-cancel'));
    await sleep(200);
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('1 عدد');
    await fireEvent.press(screen.getByTestId('line-41-qty'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), '۱٫۵');
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    // Persian digits and the Persian decimal sign are understood: 1.5 × 1,000 is 1,500.
    await waitFor(() => expect(screen.getByTestId('line-41-gross')).toHaveTextContent('1٬500 ریال'));
    await sleep(200);
    await fireEvent.press(screen.getByTestId('line-41-price'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), '');
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    // An empty price is refused with a message, not taken as zero.
    await screen.findByText('قیمت را وارد کنید');
  });

  // [typed in the quantity prompt, quantity shown, line amount at 1,000 Rial, quantity sent]
  test.each([
    ['۰٫۰۰۴۵', '0.005', '5 ریال', '0.005'],
    ['1.0005', '1.001', '1٬001 ریال', '1.001'],
    ['2.4994', '2.499', '2٬499 ریال', '2.499'],
    ['999999999999.999', '999999999999.999', '999٬999٬999٬999٬999 ریال', '999999999999.999'],
  ])('a quantity typed as %s shows as %s, is priced at %s and sent as %s; confirming it unchanged keeps it', async (typed, shown, gross, sent) => {
    const { done } = await openForm('sale', { tax: false });
    await choose('علی رضایی');
    await searchFor('6260000000011');
    await fireEvent.press(screen.getByTestId('line-41-qty'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), typed);
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    await waitFor(() => expect(screen.getByTestId('line-41-qty')).toHaveTextContent(`${shown} عدد`));
    // The amount comes from the rounded quantity: 0.0045 becomes 0.005 and costs 5, while 2.4994
    // drops to 2.499 and costs 2,499. The largest case gives 999,999,999,999,999, still below the
    // 2^53 up to which a JavaScript number holds whole values exactly.
    expect(screen.getByTestId('line-41-gross')).toHaveTextContent(gross);
    await sleep(200);
    await fireEvent.press(screen.getByTestId('line-41-qty'));
    // The prompt opens with the rounded quantity, so confirming it must neither round again nor
    // lose digits.
    expect((await screen.findByTestId('number-prompt-field')).props.value).toBe(shown);
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    await sleep(200);
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent(`${shown} عدد`);
    expect(screen.getByTestId('line-41-gross')).toHaveTextContent(gross);
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
    const invoice = posts('/invoices')[0]!.body as { lines: { qty: string }[] };
    // Compared as a string, so a quantity sent in another notation would fail here.
    expect(invoice.lines[0]!.qty).toBe(sent);
  });

  // A quantity that cannot be taken keeps the prompt open and says why; the line keeps its quantity.
  test.each([
    ['', QTY_REQUIRED],
    ['1.2.3', BAD_QTY],
    ['0.0004', QTY_TOO_SMALL],
    ['۰', QTY_TOO_SMALL],
    ['1000000000000', QTY_TOO_LARGE],
    ['۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶۷۸۹۰۱۲', QTY_TOO_LARGE],
  ])('a quantity of %j is refused in the prompt: %s', async (typed, problem) => {
    await openForm('sale', { tax: false });
    await searchFor('6260000000011');
    await fireEvent.press(screen.getByTestId('line-41-qty'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), typed);
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    expect(screen.getByTestId('number-prompt')).toBeTruthy();
    // Three decimals are kept, so 0.0004 rounds to zero and is too small, not malformed.
    // 1000000000000 is just above the 999999999999.999 accepted in the test before.
    expect(screen.getByTestId('number-prompt-field-problem')).toHaveTextContent(problem);
    // the keyboard's done action is refused the same way
    await fireEvent(screen.getByTestId('number-prompt-field'), 'submitEditing');
    expect(screen.getByTestId('number-prompt')).toBeTruthy();
    // typing again clears the message; a good quantity is then taken
    await fireEvent.changeText(screen.getByTestId('number-prompt-field'), '۳');
    expect(screen.queryByTestId('number-prompt-field-problem')).toBeNull();
    // Typing in the prompt does not touch the line; only confirming does.
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('1 عدد');
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    await waitFor(() => expect(screen.getByTestId('line-41-qty')).toHaveTextContent('3 عدد'));
  });

  test('the price prompt is the shared amount field, its price selected so that typing replaces it', async () => {
    await openForm();
    await searchFor('6260000000011');
    await fireEvent.press(screen.getByTestId('line-41-price'));
    const field = await screen.findByTestId('number-prompt-field');
    // '1٬000' is five characters with its separator, so a selection from 0 to 5 covers the whole
    // price.
    expect(field.props).toMatchObject({ value: '1٬000', selection: { start: 0, end: 5 }, selectTextOnFocus: true });
    await fireEvent.changeText(field, '۲۵۰۰');
    // Persian digits are turned into ASCII ones and grouped while typing.
    expect(screen.getByTestId('number-prompt-field').props.value).toBe('2٬500');
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    await waitFor(() => expect(screen.getByTestId('line-41-gross')).toHaveTextContent('2٬500 ریال'));
  });

  test('taps of a stepper in one frame each count, and minus stops at 1', async () => {
    await openForm();
    await searchFor('6260000000011');
    const plus = screen.getByTestId('line-41-plus');
    // Both presses use handlers of the same render. Adding 1 to the quantity captured by that
    // render would end at 2; reaching 3 needs each press to build on the one before.
    await inOneFrame([plus, 'onPress'], [plus, 'onPress']);
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('3 عدد');
    const minus = screen.getByTestId('line-41-minus');
    // From 3 the presses lead to 2 and 1, and the third changes nothing, although the button was
    // not yet disabled when it was pressed.
    await inOneFrame([minus, 'onPress'], [minus, 'onPress'], [minus, 'onPress']);
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('1 عدد');
  });

  test('a product added by a late server answer while a price prompt is open is kept when the price is confirmed', async () => {
    const { products } = await openForm();
    await searchFor('6260000000011');
    const answer = deferred<readonly InvoiceProduct[]>();
    // The answer is held back, so the test decides that it comes while the prompt is open.
    products.searchServer = () => answer.promise;
    await searchFor('کالای دور');
    await fireEvent.press(screen.getByTestId('line-41-price'));
    await fireEvent.changeText(await screen.findByTestId('number-prompt-field'), '1200');
    // The answer is the product already on the form, so its line goes from 1 to 2 behind the open
    // prompt.
    await act(async () => answer.resolve([TEA]));
    await fireEvent.press(screen.getByTestId('number-prompt-ok'));
    // 2 × 1,200. Confirming must change only the price of the current line; writing back the lines
    // as they were when the prompt opened would give 1,200 and lose the added piece.
    await waitFor(() => expect(screen.getByTestId('line-41-gross')).toHaveTextContent('2٬400 ریال'));
    expect(screen.getByTestId('line-41-qty')).toHaveTextContent('2 عدد');
  });

  test('an unknown code offers the quick form with that code in ASCII digits; an unknown name offers it without a code', async () => {
    const { products } = await openForm();
    await searchFor('۱۲۳۴۵۶۷۸۹۰۱۲۳');
    await fireEvent.press(await screen.findByTestId('define-yes'));
    await screen.findByTestId('line-44');
    await sleep(200);
    await searchFor('ناشناخته');
    await fireEvent.press(await screen.findByTestId('define-yes'));
    // The code arrives in ASCII digits; the name is no code, so the second call gets an empty one.
    await waitFor(() => expect(products.defined).toEqual(['1234567890123', '']));
  });

  test('on credit: no account needed, no payment, and the hint names the customer', async () => {
    const { done } = await openForm();
    await choose('مریم احمدی');
    await searchFor('6260000000011');
    await fireEvent.press(screen.getByTestId('settle-credit'));
    expect(screen.getByTestId('credit-hint')).toHaveTextContent('مبلغ به حساب «مریم احمدی» نوشته می‌شود.');
    await fireEvent.press(screen.getByTestId('day-chip-1'));
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
    expect(posts('/payments')).toHaveLength(0);
    // The expected day comes from the same helper as the chips, so the test holds on any date.
    expect((posts('/invoices')[0]!.body as { invoice_date: string }).invoice_date).toBe(DayChooser.isoFor(1));
    expect(done[0]).toMatch(/^فاکتور فروش \d+ ثبت شد$/);
  });

  test('the remaining the server gives is what is paid', async () => {
    const { done } = await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    // The prefix makes this answer every GET below '/invoices/', as the new invoice's number is
    // not known yet. Of 1,090 the server counts 90 as paid, so 1,000 is left, whatever total the
    // form showed.
    standIn.faults.add({ method: 'GET', path: '/invoices/', prefix: true, kind: 'status', status: 200, body: { total: 1090, paid_amount: 90 } });
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
    expect((posts('/payments')[0]!.body as { amount: number }).amount).toBe(1000);
  });

  test('nothing left to pay on the new invoice: no payment is sent', async () => {
    const { done } = await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    standIn.faults.add({ method: 'GET', path: '/invoices/', prefix: true, kind: 'status', status: 200, body: { total: 1090, paid_amount: 1090 } });
    await submit();
    await waitFor(() => expect(done).toHaveLength(1));
    expect(posts('/payments')).toHaveLength(0);
    // The text ends without the part about money received, since no payment was made.
    expect(done[0]).toMatch(/^فاکتور فروش \d+ ثبت شد$/);
  });

  test('a failed settlement offers a retry; "بعداً" leaves one invoice on credit and no payment', async () => {
    const { done, store } = await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    const invoicesBefore = standIn.state.trade.invoices.length;
    const paymentsBefore = standIn.state.trade.payments.length;
    // Two failures, one for the first attempt and one for the retry, so the dialog comes up a
    // second time.
    standIn.faults.add({ method: 'POST', path: '/payments', kind: 'status', status: 500, times: 2 });
    await submit();
    await fireEvent.press(await screen.findByTestId('settle-retry'));
    await sleep(100);
    await fireEvent.press(await screen.findByTestId('settle-later'));
    await waitFor(() => expect(done).toHaveLength(1));
    expect(done[0]).toMatch(/^فاکتور فروش \d+ ثبت شد \(نسیه\)$/);
    // Both attempts reached the server, but the unchanged count of stored payments below shows
    // that neither was kept.
    expect(posts('/payments')).toHaveLength(2);
    expect(standIn.state.trade.invoices.length).toBe(invoicesBefore + 1);
    expect(standIn.state.trade.payments.length).toBe(paymentsBefore);
    // The account chosen is remembered even though no payment succeeded.
    expect(lastAccountId(store, 'receipt')).toBe(11);
  });

  test('a retry after a payment that went through sends nothing more', async () => {
    const { done } = await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    const paymentsBefore = standIn.state.trade.payments.length;
    // The payment is stored but its answer is lost, so the form sees a failure although the money
    // is booked.
    standIn.faults.add({ method: 'POST', path: '/payments', kind: 'afterApply', drop: true });
    await submit();
    await fireEvent.press(await screen.findByTestId('settle-retry'));
    await waitFor(() => expect(done).toHaveLength(1));
    expect(done[0]).toMatch(/و وجه آن دریافت شد$/);
    // Still one request after the retry: paying again blindly would have booked the amount twice.
    expect(posts('/payments')).toHaveLength(1);
    expect(standIn.state.trade.payments.length).toBe(paymentsBefore + 1);
  });

  test('a failed invoice keeps the input and says so', async () => {
    await openForm();
    await choose('علی رضایی');
    await searchFor('6260000000011');
    // Here the invoice itself fails, so there is nothing to settle, and the form shows an error in
    // place of the settlement dialog.
    standIn.faults.add({ method: 'POST', path: '/invoices', kind: 'status', status: 500 });
    await submit();
    await waitFor(() => expect(errorText()).toBe('فاکتور ثبت نشد، دوباره تلاش کنید'));
    expect(screen.getByTestId('line-41')).toBeTruthy();
  });
});

test('a purchase takes the purchase price and pays by bank transfer from a bank account', async () => {
  const { done } = await openForm('purchase');
  expect(screen.getByText('تأمین‌کننده')).toBeOnTheScreen();
  await choose('پخش البرز');
  await searchFor('6260000000011');
  expect(screen.getByTestId('line-41-gross')).toHaveTextContent('800 ریال');
  // Replaces the account selected at the start; the payment method below follows from this choice
  // and is 'bank' instead of the 'cash' seen with account 11.
  await fireEvent.press(screen.getByText('بانک سامان'));
  await fireEvent(screen.getByTestId('vat-switch'), 'valueChange', false);
  await submit();
  await waitFor(() => expect(done).toHaveLength(1));
  // With the tax off, the purchase price of 800 is the whole amount, and the money goes out as a
  // 'payment'.
  expect(posts('/payments')[0]!.body).toMatchObject({ type: 'payment', method: 'bank', money_account_id: 14, amount: 800 });
  expect(done[0]).toMatch(/^فاکتور خرید \d+ ثبت شد و وجه آن پرداخت شد$/);
});
