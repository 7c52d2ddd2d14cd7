/** The store's data in the stand-in: products, units, cashier shifts, stock adjustments and online orders. */

export interface StoreUnit {
  id: number;
  orgId: number;
  name: string;
}

export interface StoreProduct {
  id: number;
  orgId: number;
  code: string;
  name: string;
  barcode: string;
  kind: string;
  unitId: number;
  /** Whole Rials. */
  salePrice: number;
  purchasePrice: number;
  /** Thousandths of a unit, so that sums stay exact. */
  stockMilli: number;
  minStockMilli: number;
  isActive: boolean;
}

export type ShiftStatus = 'scheduled' | 'open' | 'closed';

export interface CashierShiftRecord {
  id: number;
  orgId: number;
  moneyAccountId: number;
  cashierUserId: number;
  status: ShiftStatus;
  openingFloat: number | null;
  openedByUserId: number | null;
  openedAt: string | null;
  /** Cash taken and paid out during the shift, and how many receipts and payments made them. */
  cashIn: number;
  cashOut: number;
  receiptsCount: number;
  paymentsCount: number;
  countedAmount: number | null;
  expectedAmount: number | null;
  overShort: number | null;
  closedAt: string | null;
  note: string | null;
}

export interface StockAdjustment {
  id: number;
  orgId: number;
  productId: number;
  direction: 'in' | 'out';
  qtyMilli: number;
  unitCost: number | null;
  date: string;
  note: string;
}

export interface StoreOrderRecord {
  id: number;
  orgId: number;
  number: number;
  status: string;
  customerName: string;
  customerMobile: string;
  itemsCount: number;
  total: number;
  trackingCode: string;
  createdAt: string;
  paidAt: string | null;
}

export interface StoreState {
  units: StoreUnit[];
  products: StoreProduct[];
  shifts: CashierShiftRecord[];
  adjustments: StockAdjustment[];
  orders: StoreOrderRecord[];
}

/** Where an order may move from each status, in the order the app offers the moves. */
export const ORDER_TRANSITIONS: Readonly<Record<string, readonly string[]>> = {
  awaiting_payment: ['cancelled', 'needs_review'],
  paid: ['processing', 'cancelled', 'needs_review'],
  processing: ['shipped', 'cancelled', 'needs_review'],
  shipped: ['delivered', 'returned', 'needs_review'],
  delivered: ['returned'],
  needs_review: ['processing', 'shipped', 'delivered', 'cancelled', 'returned'],
};

export const ORDER_STATUSES = [
  'awaiting_payment',
  'paid',
  'processing',
  'shipped',
  'delivered',
  'cancelled',
  'returned',
  'needs_review',
] as const;
