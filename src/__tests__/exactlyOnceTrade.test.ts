/** @jest-environment node */
/**
 * The store's writes of trade, cheques, the point of sale, products, stocktaking and SMS, each run
 * through its action over the stand-in: a lost answer then the retry, and two taps in one frame,
 * end in one record and an outcome that tells the truth.
 */
import { todayIso } from '@/core/jalali';
import { WriteIntent, type WriteOutcome } from '@/core/network/writeIntent';
import { runChequeAction } from '@/features/cheques/application/chequeActions';
import { selectedCashBoxProvider } from '@/features/pos/application/posProviders';
import { closeShift } from '@/features/pos/application/shiftActions';
import { posRepositoryProvider } from '@/features/pos/data/posRepository';
import { createProduct, ProductIntents } from '@/features/products/application/createProduct';
import { NewProductInput } from '@/features/products/domain/productModels';
import { approveSms, importForReconcile, ReconcileImport, rejectSms } from '@/features/sms/application/smsActions';
import { bankSmsRepositoryProvider } from '@/features/sms/data/smsRepositories';
import { adjustStock } from '@/features/stocktaking/application/adjustStock';
import { StockLevel } from '@/features/stocktaking/domain/stockModels';
import { postInvoice } from '@/features/trade/application/postInvoice';
import { postPayment } from '@/features/trade/application/postPayment';
import { DraftLine, InvoiceDraft, MoneyDraft } from '@/features/trade/domain/tradeModels';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

/**
 * The counts below are compared with standIn's own state, so a write that reached the server shows
 * up even when the app was told it failed.
 */
const standIn = useStandIn();
const device = useTestDevice();

const tea = { id: 9, name: 'چای', unitName: 'بسته', salePrice: 0, purchasePrice: 0 };
/**
 * The import row needs parseText to read this text as a transaction; a null result would leave its
 * batch empty.
 */
const SMS = 'بانک ملت\nبرداشت: 1,850,000\nکارت: 4821\nمانده: 10,000,000\n1403/01/10-08:40';

/**
 * One case of the lost-answer table. The shared test runs first, then retry, and compares records
 * before, between and after, so records has to rise by exactly one for the write.
 */
interface LostAnswerRow {
  /** The write's path below /api/v1, whose first answer is lost after it was applied. */
  path: string;
  /** The records the write makes, as the stand-in holds them. */
  records: () => number;
  /** The first try, then the retry the screen invites (edited where the screen lets it be). */
  first: (store: AppStore) => Promise<WriteOutcome<unknown>>;
  /**
   * Has to hand over the same intent or batch that first used, where the action takes one; the
   * outcome must be applied while records stays where first left it.
   */
  retry: (store: AppStore) => Promise<WriteOutcome<unknown>>;
}

/**
 * The intents live outside the rows so that first and retry pass the very same object. An intent
 * made inside each closure would leave the second call with nothing from its caller to tie it to
 * the first.
 */
const invoiceIntent = new WriteIntent();
const paymentIntent = new WriteIntent();
const productIntents = new ProductIntents();
/**
 * Assigned by the import row's first and read by its retry, so first must have run. Sharing the
 * object keeps both tries on one batch instead of parsing the message again.
 */
let importBatch: ReconcileImport;

const lostAnswerRows: [string, LostAnswerRow][] = [
  [
    'an invoice edited between the lost answer and the retry',
    {
      path: '/invoices',
      records: () => standIn.state.trade.invoices.length,
      first: (store) => postInvoice(store, new InvoiceDraft('sale', 1, todayIso(), [new DraftLine(tea, 1, 1000)], '', ''), invoiceIntent),
      // The second argument goes from 1 to 2, the line's quantity from 1 to 3 and the last text is
      // filled in, yet the invoice count must not rise again: the shared intent, not equal
      // content, marks this as the same write.
      retry: (store) => postInvoice(store, new InvoiceDraft('sale', 2, todayIso(), [new DraftLine(tea, 3, 1000)], '', 'ویرایش'), invoiceIntent),
    },
  ],
  [
    'a receipt whose counterparty is chosen again before the retry',
    {
      path: '/payments',
      records: () => standIn.state.trade.payments.length,
      first: (store) => postPayment(store, new MoneyDraft('receipt', 1, 11, 'cash', 5000, todayIso(), [], ''), paymentIntent),
      // The counterparty changes from 1 to 2 and the amount from 5000 to 7000 under the same
      // paymentIntent, so one receipt must remain.
      retry: (store) => postPayment(store, new MoneyDraft('receipt', 2, 11, 'cash', 7000, todayIso(), [], ''), paymentIntent),
    },
  ],
  [
    'a product from the quick form',
    {
      path: '/products',
      records: () => standIn.state.store.products.length,
      // The 2 after the input is the opening stock, which createProduct books along with the
      // product.
      first: (store) => createProduct(store, new NewProductInput('Q-1', 'کالای تازه', '', 1, 100, 80), 2, productIntents, () => 'x'),
      retry: (store) => createProduct(store, new NewProductInput('Q-1', 'کالای تازه', '', 1, 100, 80), 2, productIntents, () => 'x'),
    },
  ],
  [
    'a cheque deposit',
    {
      path: '/cheques/1/deposit',
      // A deposit changes a cheque instead of adding one, so this count goes from 0 to 1. Cheque 1
      // must therefore start in some other status, or the expected rise could not happen.
      records: () => standIn.state.trade.cheques.filter((c) => c.id === 1 && c.status === 'deposited').length,
      // The action may return undefined instead of a promise; the assertion holds because nothing
      // else is running for this cheque here. No intent is passed, so the caller does nothing to
      // link the two tries.
      first: async (store) => (await runChequeAction(store, 1, 'deposit'))!,
      retry: async (store) => (await runChequeAction(store, 1, 'deposit'))!,
    },
  ],
  [
    'an SMS approval',
    {
      path: '/sms/inbox/9001/approve',
      // Like the cheque row, this is 0 or 1: message 9001 must still be unapproved at the start.
      records: () => standIn.state.sms.inbox.filter((i) => i.id === 9001 && i.status === 'approved').length,
      first: async (store) => (await approveSms(store, 9001))!,
      retry: async (store) => (await approveSms(store, 9001))!,
    },
  ],
  [
    'an import into reconciliation',
    {
      path: '/reconciliation/14/import-lines',
      records: () => standIn.state.sms.reconcileImports.length,
      first: async (store) => {
        const txn = store.get(bankSmsRepositoryProvider).parseText(SMS);
        // A message that cannot be parsed gives an empty batch rather than a throw at this point.
        importBatch = new ReconcileImport(14, txn ? [txn] : []);
        return importForReconcile(store, importBatch);
      },
      retry: (store) => importForReconcile(store, importBatch),
    },
  ],
];

describe('a lost answer, then the retry: one record, and the retry says it was applied', () => {
  test.each(lostAnswerRows)('%s', async (_name, row) => {
    const { store } = await signedInStore(standIn, device);
    const before = row.records();
    // With afterApply and drop the server carries out the POST and then loses the answer, which is
    // the case where the app cannot know that its write went through.
    standIn.faults.add({ method: 'POST', path: row.path, kind: 'afterApply', drop: true });
    expect((await row.first(store)).kind).toBe('failed');
    // Proves the write was applied although the outcome was failed. With 5 records before, this
    // reads 6, and it must still read 6 after the retry.
    expect(row.records()).toBe(before + 1);
    expect((await row.retry(store)).kind).toBe('applied');
    expect(row.records()).toBe(before + 1);
  });

  test('the product handed back after a lost answer is the one the server made, with its opening stock booked once', async () => {
    const { store } = await signedInStore(standIn, device);
    // Fresh intents keep this product apart from the quick-form row, which uses the shared
    // productIntents.
    const intents = new ProductIntents();
    const input = new NewProductInput('Q-2', 'کالای دوم', '626', 1, 100, 80);
    standIn.faults.add({ method: 'POST', path: '/products', kind: 'afterApply', drop: true });
    expect((await createProduct(store, input, 2.5, intents, () => 'x')).kind).toBe('failed');
    // The retry carries a changed name but the same code and intents. The expectation below wants
    // the first name back, so the answer must describe the product the server holds and not the
    // form as it now stands.
    const again = await createProduct(store, new NewProductInput('Q-2', 'نام عوض‌شده', '626', 1, 100, 80), 2.5, intents, () => 'x');
    expect(again.kind).toBe('applied');
    const made = again.kind === 'applied' ? again.value! : null;
    expect(made?.product).toMatchObject({ code: 'Q-2', name: 'کالای دوم', stockQty: 2.5 });
    const id = made!.product.id;
    // Filtering by the new product's id leaves out other adjustments; a second entry would mean
    // the opening 2.5 was booked twice.
    expect(standIn.state.store.adjustments.filter((a) => a.productId === id)).toHaveLength(1);
  });

  test('a shift close whose answer was lost ends closed, with its report, the cart emptied', async () => {
    const { store } = await signedInStore(standIn, device);
    const repo = store.get(posRepositoryProvider);
    const box = (await repo.cashBoxes()).find((b) => b.id === 11)!;
    store.set(selectedCashBoxProvider, box);
    const shift = await repo.activeShift(box.id);
    expect(shift?.isOpen).toBe(true);
    standIn.faults.add({ method: 'POST', path: `/cashier-shifts/${shift!.id}/close`, kind: 'afterApply', drop: true });
    // Unlike the rows above there is no second call here: closeShift itself must turn the lost
    // answer into applied, with the report of the shift that was closed.
    const closed = await closeShift(store, shift!, 100, '');
    expect(closed.kind).toBe('applied');
    expect(closed.kind === 'applied' ? closed.value?.shift.countedAmount : null).toBe(100);
  });
});

describe('two taps in one frame: one request', () => {
  // The path is a prefix matched against the request log. For approve and reject it stops at the
  // message id, so a POST to either action counts towards the single one allowed.
  test.each<[string, string, (store: AppStore) => Promise<unknown> | undefined]>([
    ['approve twice', '/sms/inbox/9001/approve', (store) => approveSms(store, 9001)],
    ['approve and reject', '/sms/inbox/9001/', (store) => rejectSms(store, 9001)],
    ['a cheque action twice', '/cheques/1/', (store) => runChequeAction(store, 1, 'deposit')],
    ['a count posted twice', '/stock/adjustments', (store) => adjustStock(store, new StockLevel(1, '', 'چای', 'عدد', 24, 0), 20)],
  ])('%s', async (_name, path, second) => {
    const { store } = await signedInStore(standIn, device);
    // The first tap is picked from the path; both SMS rows fall through to approveSms, so in the
    // second row a reject follows an approve.
    const first =
      path === '/stock/adjustments'
        ? adjustStock(store, new StockLevel(1, '', 'چای', 'عدد', 24, 0), 20)
        : path.startsWith('/cheques')
          ? runChequeAction(store, 1, 'deposit')
          : approveSms(store, 9001);
    // Called before the first promise is awaited, so both taps start in the same synchronous turn.
    // Awaiting in between would test two separate writes instead.
    const again = second(store);
    // Promise.all accepts plain values, so a second tap that returns undefined is fine here.
    await Promise.all([first, again]);
    const writes = standIn.log.filter((r) => r.method === 'POST' && r.path.startsWith(path));
    // The whole log is searched, so it must hold no matching POST from an earlier test.
    expect(writes).toHaveLength(1);
  });
});
