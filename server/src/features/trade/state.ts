/**
 * The trade data of the stand-in: counterparties, invoices, receipts and payments, cheques, and the
 * answers already given to idempotency keys. Seeded so that both demo organisations look used.
 */

export interface TradeCounterparty {
  id: number;
  orgId: number;
  name: string;
  phone: string;
  isCustomer: boolean;
  isSupplier: boolean;
  isActive: boolean;
  /** Above 0: they owe the organisation. */
  balance: number;
}

export interface TradeLine {
  productId: number;
  /** Thousandths of the quantity. */
  qtyMilli: number;
  unitPrice: number;
  /** Ten-thousandths of a percent. */
  rate: number;
  gross: number;
  tax: number;
}

export interface TradeInvoice {
  id: number;
  orgId: number;
  number: number;
  type: 'sale' | 'purchase';
  counterpartyId: number;
  invoiceDate: string;
  dueDate: string;
  status: 'posted' | 'void' | 'draft';
  note: string;
  lines: TradeLine[];
  subtotal: number;
  tax: number;
  total: number;
  paidAmount: number;
}

export interface TradePayment {
  id: number;
  orgId: number;
  number: number;
  type: 'receipt' | 'payment';
  counterpartyId: number;
  paymentDate: string;
  method: string;
  moneyAccountId: number;
  amount: number;
  status: 'posted' | 'void';
  note: string;
  allocations: { invoiceId: number; amount: number }[];
}

export interface TradeCheque {
  id: number;
  orgId: number;
  direction: 'receivable' | 'payable';
  number: number;
  chequeNumber: string;
  counterpartyName: string;
  amount: number;
  bankName: string;
  /** The account a received cheque is collected to, or an issued one is drawn on; none not yet known. */
  moneyAccountId: number | null;
  moneyAccountName: string | null;
  issueDate: string;
  dueDate: string;
  status: string;
  note: string;
}

export interface TradeState {
  counterparties: TradeCounterparty[];
  invoices: TradeInvoice[];
  payments: TradePayment[];
  cheques: TradeCheque[];
  /** "org|method path|key" → the first answer given. */
  idempotent: Map<string, { status: number; body: unknown }>;
}

/** The local calendar date `days` from today, year-month-day. */
export function dayIso(days = 0, from = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
