import { readInt, readText, readTextOrNull, type JsonMap } from '@/core/json/readers';

/** The online store's order statuses, their Persian labels and the moves each allows. */
export const StoreOrderStatus = {
  /** The statuses the filter offers, in order. */
  codes: ['awaiting_payment', 'paid', 'processing', 'shipped', 'delivered', 'cancelled', 'returned', 'needs_review'] as const,

  /** The Persian label; an unknown code (also one named like an object member, "constructor") shows as it is. */
  label(code: string): string {
    return LABELS.get(code) ?? code;
  },

  /** The statuses an order in this status may move to, in the order they are offered; none for a final or unknown one. */
  nextOf(code: string): readonly string[] {
    return NEXT.get(code) ?? [];
  },
} as const;

// Maps, not plain objects: the codes come from the server, and a code such as "constructor" or
// "__proto__" must not find a member that every object has.
const LABELS: ReadonlyMap<string, string> = new Map([
  ['awaiting_payment', 'در انتظار پرداخت'],
  ['paid', 'پرداخت\u200cشده'],
  ['processing', 'در حال آماده\u200cسازی'],
  ['shipped', 'ارسال\u200cشده'],
  ['delivered', 'تحویل\u200cشده'],
  ['cancelled', 'لغوشده'],
  ['returned', 'مرجوع\u200cشده'],
  ['needs_review', 'نیازمند بررسی'],
]);

const NEXT: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['awaiting_payment', ['cancelled', 'needs_review']],
  ['paid', ['processing', 'cancelled', 'needs_review']],
  ['processing', ['shipped', 'cancelled', 'needs_review']],
  ['shipped', ['delivered', 'returned', 'needs_review']],
  ['delivered', ['returned']],
  ['needs_review', ['processing', 'shipped', 'delivered', 'cancelled', 'returned']],
]);

/** One order of the online store as listed (its lines only as a count). */
export class StoreOrder {
  constructor(
    readonly id: number,
    readonly number: number,
    readonly status: string,
    readonly customerName: string,
    readonly customerMobile: string,
    readonly itemsCount: number,
    /** Whole Rials. */
    readonly total: number,
    readonly trackingCode: string,
    /** ISO 8601 as sent. */
    readonly createdAt: string,
    readonly paidAt: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): StoreOrder {
    return new StoreOrder(
      readInt(json, 'id'),
      readInt(json, 'number'),
      readText(json, 'status'),
      readText(json, 'customer_name'),
      readText(json, 'customer_mobile'),
      readInt(json, 'items_count'),
      readInt(json, 'total'),
      readText(json, 'tracking_code'),
      readText(json, 'created_at'),
      readTextOrNull(json, 'paid_at'),
    );
  }

  get nextStatuses(): readonly string[] {
    return StoreOrderStatus.nextOf(this.status);
  }
}
