/** The trade seed: counterparties, invoices, payments and cheques, so that both demo organisations look used. */
import { dayIso, type TradeCheque, type TradeCounterparty, type TradeInvoice, type TradePayment, type TradeState } from './state';

/**
 * The organisation ids the seeded rows hang on; the routes show a row only to a caller of the same
 * organisation.
 */
const SHOP = 1;
const OFFICE = 2;

/**
 * Builds an invoice from its totals alone. There are no lines, so the subtotal is the total and
 * the tax is 0, which keeps the two adding up.
 */
function invoice(
  id: number,
  orgId: number,
  number: number,
  type: 'sale' | 'purchase',
  counterpartyId: number,
  daysAgo: number,
  total: number,
  paidAmount: number,
  status: TradeInvoice['status'] = 'posted',
): TradeInvoice {
  // Dates are counted from the day the seed runs, so the data does not age. The due date is 30
  // days after the invoice date: an invoice from 12 days ago falls due in 18 days.
  return {
    id,
    orgId,
    number,
    type,
    counterpartyId,
    invoiceDate: dayIso(-daysAgo),
    dueDate: dayIso(30 - daysAgo),
    status,
    note: '',
    lines: [],
    subtotal: total,
    tax: 0,
    total,
    paidAmount,
  };
}

/**
 * Builds new arrays and an empty key map on each call, so nothing is carried over from an earlier
 * state. Counterparties start at balance 0, and the loop over the invoices fills the balances in.
 */
export function seedTrade(): TradeState {
  // One flag sets both roles: a seeded counterparty is either a customer or a supplier, not both.
  const cp = (id: number, orgId: number, name: string, phone: string, customer: boolean, balance: number): TradeCounterparty => ({
    id,
    orgId,
    name,
    phone,
    isCustomer: customer,
    isSupplier: !customer,
    isActive: true,
    balance,
  });
  const counterparties = [
    cp(1, SHOP, 'علی رضایی', '09121110001', true, 0),
    cp(2, SHOP, 'مریم احمدی', '09121110002', true, 0),
    cp(3, SHOP, 'فروشگاه کوروش', '02188001122', true, 0),
    cp(4, SHOP, 'پخش البرز', '02144556677', false, 0),
    cp(5, SHOP, 'لبنیات پگاه', '02166778899', false, 0),
    cp(6, SHOP, 'حسین کریمی', '', true, 0),
    cp(21, OFFICE, 'شرکت آرمان', '02122223333', true, 0),
    cp(22, OFFICE, 'چاپخانه نور', '02133334444', false, 0),
  ];
  // Paid amounts are written by hand, not derived from the payments below. Invoice 5's 3,250,000
  // and invoice 4's 2,000,000 must stay equal to the allocations that name them.
  const invoices = [
    // Ali owes for two older sales: the receipt form allocates to them oldest first.
    invoice(1, SHOP, 1001, 'sale', 1, 12, 1_500_000, 500_000),
    invoice(2, SHOP, 1002, 'sale', 1, 5, 2_400_000, 0),
    invoice(3, SHOP, 1003, 'sale', 2, 3, 800_000, 800_000),
    invoice(4, SHOP, 2001, 'purchase', 4, 8, 6_000_000, 2_000_000),
    invoice(5, SHOP, 1004, 'sale', 3, 0, 3_250_000, 3_250_000),
    invoice(6, SHOP, 1005, 'sale', 6, 0, 1_200_000, 0),
    invoice(7, SHOP, 2002, 'purchase', 5, 0, 4_500_000, 0),
    invoice(8, SHOP, 1006, 'sale', 2, 0, 900_000, 0, 'void'),
    invoice(21, OFFICE, 501, 'sale', 21, 2, 18_000_000, 6_000_000),
    invoice(22, OFFICE, 502, 'sale', 21, 0, 7_000_000, 0),
  ];
  const payments: TradePayment[] = [
    {
      id: 1,
      orgId: SHOP,
      number: 301,
      type: 'receipt',
      counterpartyId: 3,
      paymentDate: dayIso(0),
      method: 'pos',
      moneyAccountId: 12,
      amount: 3_250_000,
      status: 'posted',
      note: '',
      allocations: [{ invoiceId: 5, amount: 3_250_000 }],
    },
    {
      id: 2,
      orgId: SHOP,
      number: 302,
      type: 'payment',
      counterpartyId: 4,
      paymentDate: dayIso(-8),
      method: 'bank',
      moneyAccountId: 12,
      amount: 2_000_000,
      status: 'posted',
      note: '',
      allocations: [{ invoiceId: 4, amount: 2_000_000 }],
    },
  ];
  // Balances follow from the documents: what was invoiced less what was paid.
  for (const c of counterparties) {
    for (const inv of invoices) {
      // Void invoices are skipped, so invoice 8 adds nothing to counterparty 2, whose balance
      // stays 0.
      if (inv.counterpartyId !== c.id || inv.status !== 'posted') continue;
      const due = inv.total - inv.paidAmount;
      // Same signs as when an invoice is posted: counterparty 1 ends at 1,000,000 + 2,400,000 =
      // 3,400,000, and supplier 4 at -4,000,000.
      c.balance += inv.type === 'sale' ? due : -due;
    }
  }
  // Both numbers come from the id, so they stay distinct as long as the ids do: id 3 gives 103 and
  // "764103". Without an account the cheque needs one in the request before it can be cleared.
  const cheque = (
    id: number,
    orgId: number,
    direction: TradeCheque['direction'],
    counterpartyName: string,
    amount: number,
    bankName: string,
    dueInDays: number,
    status: string,
    account: { id: number; name: string } | null = null,
  ): TradeCheque => ({
    id,
    orgId,
    direction,
    number: 100 + id,
    chequeNumber: String(764_100 + id),
    counterpartyName,
    amount,
    bankName,
    moneyAccountId: account?.id ?? null,
    moneyAccountName: account?.name ?? null,
    issueDate: dayIso(-20),
    dueDate: dayIso(dueInDays),
    status,
    note: '',
  });
  // The id is the one the seeded payments use too. Clearing looks up the account by this id, and
  // the name here is only the text shown until then.
  const mellat = { id: 12, name: 'بانک ملت - جاری' };
  // The statuses give the actions something to work on: in hand, deposited and issued can still
  // change, while cleared and bounced are refused by every action.
  const cheques = [
    cheque(1, SHOP, 'receivable', 'علی رضایی', 5_000_000, 'بانک ملی', 3, 'in_hand'),
    cheque(2, SHOP, 'receivable', 'فروشگاه کوروش', 7_500_000, 'بانک صادرات', 6, 'deposited', mellat),
    // Drawn on the shop's current account at Mellat.
    cheque(3, SHOP, 'payable', 'پخش البرز', 4_000_000, 'بانک ملت', 10, 'issued', mellat),
    cheque(4, SHOP, 'receivable', 'مریم احمدی', 2_000_000, 'بانک تجارت', -15, 'cleared', { id: 14, name: 'بانک سامان' }),
    cheque(5, SHOP, 'payable', 'لبنیات پگاه', 1_800_000, '', -30, 'bounced'),
    cheque(6, SHOP, 'receivable', 'حسین کریمی', 3_300_000, 'بانک پاسارگاد', 20, 'in_hand'),
    cheque(21, OFFICE, 'receivable', 'شرکت آرمان', 12_000_000, 'بانک ملی', 5, 'in_hand'),
  ];
  return { counterparties, invoices, payments, cheques, idempotent: new Map() };
}
