/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ONLY_DIGITS, ONLY_QUANTITY, TOO_MANY_DIGITS } from '@/core/money_input';
import { hideSnackBar } from '@/core/widgets/snackBarHost';
import type { PosProduct } from '@/features/pos/domain/models';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { STOCK_TOO_LARGE, STOCK_TOO_SMALL } from '../../domain/productModels';
import { ProductQuickFormScreen } from '../ProductQuickForm';
import { BAD_NUMBER, CODE_REQUIRED, NAME_REQUIRED, STOCK_FAILED } from '../texts';

const standIn = useStandIn();
const device = useTestDevice();

// hideSnackBar takes no store, so the bar does not belong to one test's render; a message left up
// could be found by the next test. act lets the re-render it causes finish.
afterEach(() => act(() => hideSnackBar()));

/**
 * The status is not compared, so a length of 0 means that no such request was logged at all, not
 * merely that none succeeded.
 */
const posts = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);

/**
 * Signs in afresh on each call, so a test may open a second form with its own onClose mock. The
 * mock is returned because its first argument is the created product, which tests read from
 * mock.calls.
 */
async function openForm(code = '') {
  const { store } = await signedInStore(standIn, device);
  const onClose = jest.fn<void, [PosProduct?]>();
  await render(screenRoot(store, <ProductQuickFormScreen code={code} onClose={onClose} />));
  // The button is missing until the units have arrived, so finding it means the fields can be
  // typed into.
  await screen.findByTestId('qf-submit');
  return onClose;
}

/**
 * Keys are test ids without their qf- prefix. Each change is awaited before the next, so a later
 * field is changed on an up-to-date render. changeText hands over the whole text at once,
 * replacing what the field held.
 */
async function type(fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) await fireEvent.changeText(screen.getByTestId(`qf-${id}`), text);
}

/** A click on the element's own press handler, as a tap reaches it, without waiting for a render. */
function pressHandler(element: { props: Record<string, unknown> }): () => void {
  // The handler is taken from the element as rendered now. Calling the returned function twice
  // therefore runs the same closure twice, even if a render would have disabled the button. A
  // missing handler throws, since a press that did nothing would let a "nothing more is sent" test
  // pass.
  const onClick = element.props.onClick;
  if (typeof onClick !== 'function') throw new Error('the element takes no press');
  return () => onClick({ nativeEvent: {}, persist() {}, stopPropagation() {}, preventDefault() {} });
}

const submit = () => fireEvent.press(screen.getByTestId('qf-submit'));

describe('checks', () => {
  test('opened without a code: empty code and barcode; name and code are required; nothing is sent', async () => {
    const onClose = await openForm();
    expect(screen.getByTestId('qf-code').props.value).toBe('');
    expect(screen.getByTestId('qf-barcode').props.value).toBe('');
    await submit();
    expect(screen.getByText(NAME_REQUIRED)).toBeTruthy();
    expect(screen.getByText(CODE_REQUIRED)).toBeTruthy();
    expect(posts('/products')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Each of these holds only digits and points, so leaving out wrong characters cannot catch them;
  // the text has to fail as a whole number: two points, no digit, or a second point at the end.
  test.each(['1.2.3', '.', '5.5.'])('an opening stock of %j is refused', async (stock) => {
    // The code and the name are filled in so that the stock is the only thing left to refuse.
    await openForm('42');
    await type({ name: 'کالا', stock });
    await submit();
    expect(screen.getByText(BAD_NUMBER)).toBeTruthy();
    expect(posts('/products')).toHaveLength(0);
  });

  // Refused before the product is created: a stock that would be refused after it.
  test.each([
    ['0.0004', STOCK_TOO_SMALL],
    ['0.00049', STOCK_TOO_SMALL],
    ['12345678901234567890123', STOCK_TOO_LARGE],
    ['1000000000000', STOCK_TOO_LARGE],
  ])('an opening stock of %s is refused: %s', async (stock, message) => {
    // Quantities have three decimals. 0.0004 and 0.00049 both round to 0.000; 0.00049 must not be
    // rounded twice, by way of 0.0005, up to 0.001. 1000000000000 is just 0.001 above the largest
    // quantity accepted.
    await openForm('42');
    await type({ name: 'کالا', stock });
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(posts('/products')).toHaveLength(0);
  });

  // The other side of both limits: 0.0005 rounds half up to 0.001, the smallest quantity that can
  // be booked, and 999999999999.999 passes unchanged.
  test.each([
    ['0.0005', '0.001'],
    ['999999999999.999', '999999999999.999'],
  ])('an opening stock of %s at the bounds is booked as %s', async (stock, sent) => {
    const onClose = await openForm('8880042');
    await type({ name: 'کالا', stock });
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The quantity travels as a string, so it is compared digit for digit. Comparing with a
    // one-element list also proves that just one adjustment was sent.
    expect(posts('/stock/adjustments').map((r) => (r.body as { qty: string }).qty)).toEqual([sent]);
    // 201 shows that the server took the value at the limit, not just that the form sent it.
    expect(standIn.log.filter((r) => r.path === '/stock/adjustments').map((r) => r.status)).toEqual([201]);
  });

  test.each(['۱٫۲٫۳', '٥..'])('an opening stock of %j in Persian or Arabic-Indic digits is refused as well', async (stock) => {
    await openForm('42');
    await type({ name: 'کالا', stock });
    await submit();
    // Reads the stock field's own problem line, so the message has to be attached to that field
    // and not merely be somewhere on the screen.
    expect(screen.getByTestId('qf-stock-problem')).toHaveTextContent(BAD_NUMBER);
    expect(posts('/products')).toHaveLength(0);
  });
});

describe('digits typed in Persian or Arabic-Indic', () => {
  test.each<[string, string, string, string | null]>([
    ['persian', '۱۵۰۰۰۰', '150000', null],
    ['arabic-indic', '١٥٠٠٠٠', '150000', null],
    ['mixed', '۱5٠0', '1500', null],
    ['grouping and letters are left out and reported', '۱۲3٬4a5', '12345', ONLY_DIGITS],
    ['more than fifteen digits are not taken, and it says so', '1234567890123456789', '123456789012345', TOO_MANY_DIGITS],
  ])('a price in %s digits', async (_case, typed, kept, problem) => {
    // Both price fields follow the same rules, so each row is typed into both. In the grouping row
    // the Persian 1 and 2 become ASCII, the separator and the letter a are dropped, and 12345
    // stays. Of the nineteen digits the first fifteen are kept; a whole number of that length is
    // still held exactly by a JavaScript number.
    await openForm('42');
    await type({ sale: typed, purchase: typed });
    for (const id of ['qf-sale', 'qf-purchase']) {
      expect(screen.getByTestId(id).props.value).toBe(kept);
      // A null problem means that no problem line may exist; queryByTestId returns null for that,
      // where getByTestId would throw.
      if (problem === null) expect(screen.queryByTestId(`${id}-problem`)).toBeNull();
      else expect(screen.getByTestId(`${id}-problem`)).toHaveTextContent(problem);
    }
  });

  // Unlike a price, a quantity keeps one decimal mark, and the Persian mark becomes a point. In
  // the last row the minus sign is dropped along with the letters, so the text is booked as 3 and
  // not refused.
  test.each<[string, string, string, string | null]>([
    ['persian', '۵', '5', null],
    ['arabic-indic', '٥', '5', null],
    ['the persian decimal mark', '۲٫۵', '2.5', null],
    ['mixed', '1۲.٥', '12.5', null],
    ['a letter and a sign are left out and reported', '-۳kg', '3', ONLY_QUANTITY],
  ])('an opening stock in %s is booked as typed', async (_case, typed, kept, problem) => {
    const onClose = await openForm('8880002');
    await type({ name: 'کالا', purchase: '۱۰۰۰', stock: typed });
    expect(screen.getByTestId('qf-stock').props.value).toBe(kept);
    if (problem === null) expect(screen.queryByTestId('qf-stock-problem')).toBeNull();
    else expect(screen.getByTestId('qf-stock-problem')).toHaveTextContent(problem);
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The quantity sent is the text the field shows, while the unit cost is a number, taken from
    // the purchase price typed as ۱۰۰۰.
    expect(posts('/stock/adjustments').map((r) => r.body)).toEqual([expect.objectContaining({ direction: 'in', qty: kept, unit_cost: 1000 })]);
    expect(onClose.mock.calls[0]![0]!).toMatchObject({ purchasePrice: 1000, stockQty: Number(kept) });
  });

  test('a barcode and a code, typed or given, are kept with ASCII digits', async () => {
    // One given code fills both fields. The Persian 626099, the Arabic-Indic 9 and the ASCII 0001
    // join to 62609990001.
    const onClose = await openForm('۶۲۶۰۹۹٩0001');
    expect(screen.getByTestId('qf-barcode').props.value).toBe('62609990001');
    expect(screen.getByTestId('qf-code').props.value).toBe('62609990001');
    // Changing the code afterwards leaves the barcode as it was. Letters and the hyphen stay,
    // since a code need not be a number.
    await type({ name: 'کالا', code: 'P-۱٢3' });
    expect(screen.getByTestId('qf-code').props.value).toBe('P-123');
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(posts('/products').map((r) => r.body)).toEqual([expect.objectContaining({ code: 'P-123', barcode: '62609990001' })]);
  });
});

describe('creation', () => {
  test('a product with opening stock: creation, then the incoming adjustment, then the product handed back', async () => {
    // The spaces around the code and the name must be gone from the request. The Persian digits
    // inside the name stay as typed, because a name is text to be shown.
    const onClose = await openForm('  8880001 ');
    await type({ name: ' دفتر ۸۰ برگ ', sale: '150000', purchase: '120000', stock: '2.5' });
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The whole body is compared, so an extra field, such as the opening stock, would fail here.
    // Prices are sent as numbers.
    expect(posts('/products').map((r) => r.body)).toEqual([
      { code: '8880001', name: 'دفتر ۸۰ برگ', kind: 'goods', unit_id: 1, barcode: '8880001', sale_price: 150000, purchase_price: 120000 },
    ]);
    // The id of this product ties the adjustment to the creation: the form can only know it from
    // the server's answer.
    const product = onClose.mock.calls[0]![0]!;
    expect(posts('/stock/adjustments').map((r) => r.body)).toEqual([
      expect.objectContaining({ product_id: product.id, direction: 'in', qty: '2.5', unit_cost: 120000, note: 'موجودی اولیه' }),
    ]);
    expect(product).toMatchObject({ code: '8880001', name: 'دفتر ۸۰ برگ', unitName: 'عدد', salePrice: 150000, stockQty: 2.5, isActive: true });
  });

  test('the first unit is chosen at start; another chosen from the drop-down goes into the product', async () => {
    const onClose = await openForm('8880006');
    // A pattern matches part of the text, so whatever else the button shows beside the unit's name
    // does not matter.
    expect(screen.getByTestId('qf-unit')).toHaveTextContent(/عدد/);
    await fireEvent.press(screen.getByTestId('qf-unit'));
    // The entry exists only once the drop-down is open, so it is waited for. Its test id ends in
    // the unit's id, the same 2 expected as unit_id below.
    await fireEvent.press(await screen.findByTestId('qf-unit-2'));
    expect(screen.getByTestId('qf-unit')).toHaveTextContent(/کیلوگرم/);
    await type({ name: 'برنج' });
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(posts('/products')[0]?.body).toMatchObject({ unit_id: 2 });
    expect(onClose.mock.calls[0]![0]!.unitName).toBe('کیلوگرم');
  });

  test.each<[string, object, string]>([
    ['no units', { kind: 'status', status: 200, body: { items: [] } }, 'هیچ واحد کالایی تعریف نشده — ابتدا در پنل یک واحد بسازید'],
    ['units that fail', { kind: 'status', status: 500 }, 'دریافت واحدهای کالا ناموفق بود'],
  ])('%s: no form is shown', async (_name, fault, message) => {
    // Has to be in place before the form renders and asks for the units. openForm is not used
    // here, as it would wait for a submit button that never appears.
    standIn.faults.add({ method: 'GET', path: '/units', ...fault } as never);
    const { store } = await signedInStore(standIn, device);
    await render(screenRoot(store, <ProductQuickFormScreen code="1" onClose={() => undefined} />));
    await screen.findByText(message);
    expect(screen.queryByTestId('qf-submit')).toBeNull();
  });

  test('no opening stock sends no adjustment; a failed adjustment is reported and the product comes back with 0', async () => {
    const onClose = await openForm('8880002');
    await type({ name: 'الف' });
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(posts('/stock/adjustments')).toHaveLength(0);
    expect(onClose.mock.calls[0]![0]!.stockQty).toBe(0);

    // Stays in force for every adjustment, so a repeated attempt would fail as well.
    standIn.faults.add({ method: 'POST', path: '/stock/adjustments', kind: 'status', status: 500, times: 'always' });
    const again = await openForm('8880003');
    await type({ name: 'ب', stock: '4' });
    await submit();
    await waitFor(() => expect(again).toHaveBeenCalledTimes(1));
    expect(screen.getByText(STOCK_FAILED)).toBeTruthy();
    // The product already exists on the server, so it is handed back despite the failure. Its
    // stock is 0 and not the typed 4, because nothing was booked.
    expect(again.mock.calls[0]![0]!.stockQty).toBe(0);
  });

  test('a second press while the creation runs sends nothing more', async () => {
    // Holds the first creation open long enough for the second press to fall inside it.
    standIn.faults.add({ method: 'POST', path: '/products', kind: 'delay', ms: 300 });
    const onClose = await openForm('8880004');
    await type({ name: 'ج' });
    // Two presses in one frame: the button cannot have re-rendered as disabled in between.
    const press = pressHandler(screen.getByTestId('qf-submit'));
    // Both presses share one act, so no render comes between them. Only a guard that does not
    // depend on rendered state can stop the second one.
    await act(async () => {
      press();
      press();
    });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(posts('/products')).toHaveLength(1);
  });

  test.each<[string, object, string]>([
    ['a code taken already', { kind: 'status', status: 409, body: { error: { code: 'duplicate', message: 'x' } } }, 'کالایی با همین کد یا بارکد قبلاً ثبت شده'],
    ['a unit the server refuses', { kind: 'status', status: 400, body: { error: { code: 'invalid_unit', message: 'x' } } }, 'واحد انتخاب‌شده معتبر نیست'],
    ['missing fields', { kind: 'status', status: 400, body: { error: { code: 'missing_fields', message: 'x' } } }, 'کد و نام کالا الزامی است'],
    ['no right', { kind: 'status', status: 403, body: { error: { code: 'forbidden', message: 'x' } } }, 'اجازه تعریف کالا ندارید'],
    ['no answer', { kind: 'drop' }, 'شبکه در دسترس نیست'],
    ['another answer', { kind: 'status', status: 500, body: 'oops' }, 'ثبت کالا ناموفق بود'],
  ])('%s: its message, the form stays and can be sent again', async (_name, fault, message) => {
    // Answers one request only, which is why the second submit below succeeds. The expected
    // messages are written out in the table rather than imported, so two texts exchanged by
    // mistake would be noticed.
    standIn.faults.add({ method: 'POST', path: '/products', ...fault } as never);
    const onClose = await openForm('8880005');
    await type({ name: 'د' });
    await submit();
    await screen.findByText(message);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('qf-name').props.value).toBe('د');
    // Nothing is typed again: the fields must have kept their values, and the guard against double
    // presses must have been released after the failure.
    await submit();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});
