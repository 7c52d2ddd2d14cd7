/** @jest-environment node */
/**
 * Replayed answers read as what the server kept, not as what the retry sent: a retry after a lost
 * answer may carry an edited form, and whatever follows the replay (the settlement of the invoice,
 * the counterparty shown, the opening stock of the product) must go by the record that stands.
 */
import { MoneyAccountLite } from '@/core/data/moneyAccounts';
import { todayIso } from '@/core/jalali';
import { WriteIntent } from '@/core/network/writeIntent';
import { createProduct, ProductIntents } from '@/features/products/application/createProduct';
import { NewProductInput } from '@/features/products/domain/productModels';
import { InvoiceIntents, postInvoice, settleInvoice } from '@/features/trade/application/postInvoice';
import { tradeRepositoryProvider } from '@/features/trade/data/tradeRepository';
import { DraftLine, InvoiceDraft } from '@/features/trade/domain/tradeModels';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Both prices are zero, so the totals checked below can come only from the unit price of 1000
 * given to each draft line.
 */
const tea = { id: 9, name: 'چای', unitName: 'بسته', salePrice: 0, purchasePrice: 0 };
const cashBox = new MoneyAccountLite(11, 'صندوق فروشگاه', 'cash', true, 12_500_000);

describe('an invoice whose answer was lost, edited, retried and settled at once', () => {
  test('the settlement pays the invoice that stands: its counterparty, what is left on it', async () => {
    const { store } = await signedInStore(standIn, device);
    // The same `intents.invoice` goes into both posts, which is what lets the second be recognised
    // as a retry. A fresh set of intents for the edited draft would make it a separate write.
    const intents = new InvoiceIntents();
    const first = new InvoiceDraft('sale', 2, todayIso(), [new DraftLine(tea, 1, 1000)], '', '');
    // The invoice is stored and then its answer is dropped, so the app reports a failure while a
    // record already stands.
    standIn.faults.add({ method: 'POST', path: '/invoices', kind: 'afterApply', drop: true });
    expect((await postInvoice(store, first, intents.invoice)).kind).toBe('failed');

    // The user picks another customer and another quantity before trying again.
    const edited = new InvoiceDraft('sale', 6, todayIso(), [new DraftLine(tea, 3, 1000)], '', '');
    // The edited draft asks for 3 × 1000 = 3000 from customer 6, while the invoice that stands is
    // 1 × 1000 for customer 2. The outcome is still `applied`, now carrying the kept invoice.
    const posted = await postInvoice(store, edited, intents.invoice);
    expect(posted.kind).toBe('applied');
    const invoice = posted.kind === 'applied' ? posted.value! : null;
    const asked: string[] = [];
    // The draft handed over is deliberately the edited one, so it contradicts the invoice beside
    // it. The callback notes each question and declines it, which makes an unexpected prompt show
    // up in `asked`.
    const settled = await settleInvoice(store, { draft: edited, invoice: invoice!, account: cashBox, cardReader: false }, intents.payment, (m) => {
      asked.push(m);
      return Promise.resolve(false);
    });

    expect(asked).toEqual([]);
    expect(settled).toEqual({ kind: 'paid', applied: false });
    const kept = standIn.state.trade.invoices.find((i) => i.id === invoice!.id)!;
    expect(kept).toMatchObject({ counterpartyId: 2, total: 1000, paidAmount: 1000 });
    // Payments are found through their allocations, so one that was booked but not set against
    // this invoice would not count. Going by the edited draft would give 3000 from customer 6
    // here.
    const payments = standIn.state.trade.payments.filter((p) => p.allocations.some((a) => a.invoiceId === kept.id));
    expect(payments).toHaveLength(1);
    expect(payments[0]).toMatchObject({ counterpartyId: 2, amount: 1000 });
  });
});

describe('a new counterparty whose answer was lost, renamed and saved again', () => {
  test('the counterparty handed back is the one the server made, under its name', async () => {
    const { store } = await signedInStore(standIn, device);
    const repo = store.get(tradeRepositoryProvider);
    const intent = new WriteIntent();
    const before = standIn.state.trade.counterparties.length;
    standIn.faults.add({ method: 'POST', path: '/counterparties', kind: 'afterApply', drop: true });
    // The call rejects although the counterparty has been made, so the count is already one higher
    // before the retry.
    await expect(repo.createCounterparty('رضا نادری', '', 'sale', intent)).rejects.toThrow();
    // The retry carries a longer name and a phone under the same intent. Neither may reach the
    // record or the returned value, which keeps the first name and an empty phone.
    const made = await repo.createCounterparty('رضا نادری اصل', '0912', 'sale', intent);
    expect(standIn.state.trade.counterparties).toHaveLength(before + 1);
    const kept = standIn.state.trade.counterparties.at(-1)!;
    expect(made).toMatchObject({ id: kept.id, name: 'رضا نادری', phone: '' });
  });
});

describe('a product whose opening stock answer was lost', () => {
  test('the stock is booked once and the product is handed back with it, not as a failed booking', async () => {
    const { store } = await signedInStore(standIn, device);
    const intents = new ProductIntents();
    // The fault sits on the stock adjustment alone, so the product itself is created and answered
    // normally.
    standIn.faults.add({ method: 'POST', path: '/stock/adjustments', kind: 'afterApply', drop: true });
    // One call has to get over the lost answer by itself, since the test makes no second attempt.
    // The 4 is the opening stock expected back as `stockQty`.
    const outcome = await createProduct(store, new NewProductInput('Q-9', 'کالای نو', '', 1, 100, 80), 4, intents, () => 'x');
    expect(outcome.kind).toBe('sent');
    const made = outcome.kind === 'sent' ? outcome.value : null;
    const id = made!.product.id;
    expect(standIn.state.store.adjustments.filter((a) => a.productId === id)).toHaveLength(1);
    expect(made).toMatchObject({ stockFailed: false, product: { stockQty: 4 } });
  });
});
