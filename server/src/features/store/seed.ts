/** A shop that looks used: units, a few dozen products, shifts on its cash boxes and a dozen online orders. */
import type { StoreOrderRecord, StoreProduct, StoreState, StoreUnit } from './state';

/** Organisation ids of the main seed (kept here so the store seed does not import it). */
const SHOP = 1;
/**
 * This organisation gets units and products below but no shifts or orders; those all belong to
 * `SHOP`.
 */
const OFFICE = 2;

/** The shop's cash boxes in the shared money-account seed. */
export const SHOP_CASH_BOX_ID = 11;
/**
 * Neither seeded shift uses this box, so it starts without one, while box 11 starts with a closed
 * shift and an open one.
 */
export const SHOP_SECOND_CASH_BOX_ID = 16;

/**
 * Ids are unique across both organisations, so the same name can appear once for each: 'عدد' is
 * unit 1 for the shop and unit 21 for the office. Product rows refer to these ids, and a row must
 * use a unit of its own organisation.
 */
const units: StoreUnit[] = [
  { id: 1, orgId: SHOP, name: 'عدد' },
  { id: 2, orgId: SHOP, name: 'کیلوگرم' },
  { id: 3, orgId: SHOP, name: 'بسته' },
  { id: 4, orgId: SHOP, name: 'لیتر' },
  { id: 5, orgId: SHOP, name: 'متر' },
  { id: 21, orgId: OFFICE, name: 'عدد' },
  { id: 22, orgId: OFFICE, name: 'بسته' },
];

/** [code, name, barcode, unit id, sale price, purchase price, stock, active] */
type Row = [string, string, string, number, number, number, number, boolean?];

/**
 * Position matters: a product's id is its index in this list plus 1, so code '1001' becomes id 1
 * and '1034' becomes id 34. Add new rows at the end, because inserting one in the middle renumbers
 * every product after it. Stock is written in whole or fractional units here. Some rows cover edge
 * cases: '1030' has an empty barcode, '1031' has no stock, and '1032' has 3 units, below the
 * minimum of 5 that `products` sets.
 */
const shopRows: Row[] = [
  ['1001', 'چای سیاه گلستان ۵۰۰ گرمی', '6260100010012', 1, 1_850_000, 1_520_000, 24],
  ['1002', 'قهوه فوری نسکافه', '6260100010029', 1, 2_400_000, 2_050_000, 12],
  ['1003', 'برنج هاشمی', '6260100010036', 2, 1_200_000, 980_000, 86.5],
  ['1004', 'روغن مایع لادن ۱٫۵ لیتری', '6260100010043', 1, 1_650_000, 1_400_000, 30],
  ['1005', 'شکر سفید', '6260100010050', 2, 450_000, 380_000, 120.25],
  ['1006', 'ماکارونی زر ۷۰۰ گرمی', '6260100010067', 1, 420_000, 350_000, 48],
  ['1007', 'پنیر سفید کاله', '6260100010074', 1, 650_000, 540_000, 18],
  ['1008', 'ماست پرچرب دامداران', '6260100010081', 1, 780_000, 650_000, 15],
  ['1009', 'شیر کم‌چرب یک لیتری', '6260100010098', 1, 380_000, 320_000, 40],
  ['1010', 'کره حیوانی ۱۰۰ گرمی', '6260100010104', 1, 520_000, 440_000, 22],
  ['1011', 'عسل طبیعی شیرین‌عسل', '6260100010111', 1, 2_900_000, 2_400_000, 9],
  ['1012', 'مربای آلبالو', '6260100010128', 1, 690_000, 560_000, 14],
  ['1013', 'بیسکویت ساقه‌طلایی', '6260100010135', 3, 150_000, 120_000, 60],
  ['1014', 'شکلات تلخ ۷۰ درصد', '6260100010142', 1, 950_000, 780_000, 25],
  ['1015', 'آب معدنی ۱٫۵ لیتری', '6260100010159', 1, 120_000, 90_000, 144],
  ['1016', 'نوشابه خانواده', '6260100010166', 1, 350_000, 290_000, 36],
  ['1017', 'عدس', '6260100010173', 2, 980_000, 820_000, 35.75],
  ['1018', 'لوبیا چیتی', '6260100010180', 2, 1_150_000, 960_000, 28],
  ['1019', 'زعفران یک مثقالی', '6260100010197', 1, 4_800_000, 4_100_000, 6],
  ['1020', 'زردچوبه ۲۵۰ گرمی', '6260100010203', 1, 560_000, 450_000, 20],
  ['1021', 'سس مایونز', '6260100010210', 1, 610_000, 500_000, 17],
  ['1022', 'کنسرو تن ماهی', '6260100010227', 1, 890_000, 740_000, 42],
  ['1023', 'رب گوجه‌فرنگی', '6260100010234', 1, 720_000, 600_000, 31],
  ['1024', 'نان تست', '6260100010241', 3, 280_000, 220_000, 12],
  ['1025', 'تخم‌مرغ ۶ عددی', '6260100010258', 3, 540_000, 470_000, 20],
  ['1026', 'دستمال کاغذی', '6260100010265', 3, 330_000, 260_000, 50],
  ['1027', 'مایع ظرفشویی', '6260100010272', 1, 470_000, 390_000, 26],
  ['1028', 'پودر لباسشویی', '6260100010289', 1, 1_350_000, 1_120_000, 19],
  ['1029', 'کیسه زباله', '6260100010296', 3, 210_000, 160_000, 45],
  ['1030', 'نخ بسته‌بندی', '', 5, 25_000, 15_000, 300],
  ['1031', 'خرما مضافتی', '6260100010319', 2, 1_600_000, 1_300_000, 0],
  ['1032', 'گلاب قمصر', '6260100010326', 4, 390_000, 310_000, 3],
  // no longer sold: left out of the point of sale
  ['1033', 'نوشابه شیشه‌ای', '6260100010333', 1, 90_000, 70_000, 0, false],
  ['1034', 'کبریت', '6260100010340', 3, 30_000, 20_000, 10, false],
];

/**
 * Ids for these rows start at 501, so 'A-1' is product 501 and 'A-3' is 503. The gap keeps them
 * apart from the shop's ids as long as the shop list holds at most 500 rows.
 */
const officeRows: Row[] = [
  ['A-1', 'کاغذ A4', '6260200000011', 22, 2_100_000, 1_800_000, 10],
  ['A-2', 'خودکار آبی', '6260200000028', 21, 60_000, 40_000, 120],
  ['A-3', 'پوشه پلاستیکی', '6260200000035', 21, 45_000, 30_000, 80],
];

/**
 * Turns the compact rows of one organisation into product records, numbering them upwards from
 * `firstId`. The caller must choose ranges that don't overlap, since nothing here compares ids
 * between organisations.
 */
function products(orgId: number, firstId: number, rows: readonly Row[]): StoreProduct[] {
  // The default for `active` applies only when the last element is left out, so an explicit false
  // stays false. Stock is converted to thousandths: 86.5 becomes 86500 and 120.25 becomes 120250.
  // Rounding keeps the result a whole number even if the floating-point product is slightly off.
  // The minimum of 5000 is 5 units for every product, whatever its unit.
  return rows.map(([code, name, barcode, unitId, sale, purchase, stock, active = true], i) => ({
    id: firstId + i,
    orgId,
    code,
    name,
    barcode,
    kind: 'goods',
    unitId,
    salePrice: sale,
    purchasePrice: purchase,
    stockMilli: Math.round(stock * 1000),
    minStockMilli: 5_000,
    isActive: active,
  }));
}

/**
 * Builds one shop order from the fields that differ between orders and derives the rest. The
 * visible number follows the id, so order 6 is number 1406.
 */
function order(
  id: number,
  status: string,
  customerName: string,
  customerMobile: string,
  itemsCount: number,
  total: number,
  createdAt: string,
  extra: Partial<StoreOrderRecord> = {},
): StoreOrderRecord {
  // Payment is inferred from the status: every value except these two counts as paid, including
  // 'returned' and 'needs_review'. Order 12 therefore gets a payment time, while orders 1 and 10
  // get null.
  const paid = status !== 'awaiting_payment' && status !== 'cancelled';
  // `extra` is spread last so that it overrides the defaults above it. Orders 6 to 9 and 11
  // replace the empty tracking code this way, and a caller could replace `paidAt` too. The payment
  // time is simply the creation time.
  return {
    id,
    orgId: SHOP,
    number: 1400 + id,
    status,
    customerName,
    customerMobile,
    itemsCount,
    total,
    trackingCode: '',
    createdAt,
    paidAt: paid ? createdAt : null,
    ...extra,
  };
}

/**
 * Builds a new state on each call. The unit list lives at module level, so its records are copied;
 * without that, a change made through one state would show up in the next one seeded. Products,
 * shifts and orders are created afresh by the call itself.
 */
export function seedStore(): StoreState {
  // The closed shift's figures must agree with each other: 1,000,000 float + 6,200,000 in -
  // 350,000 out = 6,850,000 expected, and 6,800,000 counted leaves -50,000, a shortage. The open
  // shift keeps its counted, expected and difference fields null along with its closing time.
  return {
    units: units.map((u) => ({ ...u })),
    products: [...products(SHOP, 1, shopRows), ...products(OFFICE, 501, officeRows)],
    shifts: [
      {
        id: 1,
        orgId: SHOP,
        moneyAccountId: SHOP_CASH_BOX_ID,
        cashierUserId: 1,
        status: 'closed',
        openingFloat: 1_000_000,
        openedByUserId: 1,
        openedAt: '2026-12-24T08:30:00Z',
        cashIn: 6_200_000,
        cashOut: 350_000,
        receiptsCount: 21,
        paymentsCount: 2,
        countedAmount: 6_800_000,
        expectedAmount: 6_850_000,
        overShort: -50_000,
        closedAt: '2026-12-24T20:10:00Z',
        note: 'کسری جزئی',
      },
      {
        id: 2,
        orgId: SHOP,
        moneyAccountId: SHOP_CASH_BOX_ID,
        cashierUserId: 1,
        status: 'open',
        openingFloat: 2_000_000,
        openedByUserId: 1,
        openedAt: '2026-12-25T08:15:00Z',
        cashIn: 3_450_000,
        cashOut: 200_000,
        receiptsCount: 14,
        paymentsCount: 1,
        countedAmount: null,
        expectedAmount: null,
        overShort: null,
        closedAt: null,
        note: null,
      },
    ],
    adjustments: [],
    orders: [
      order(1, 'awaiting_payment', 'مریم احمدی', '09121110001', 2, 3_700_000, '2026-12-25T09:12:00Z'),
      order(2, 'paid', 'علی رضایی', '09121110002', 1, 1_850_000, '2026-12-25T08:40:00Z'),
      order(3, 'paid', 'زهرا کریمی', '09121110003', 5, 6_420_000, '2026-12-24T19:05:00Z'),
      order(4, 'processing', 'حسین محمدی', '09121110004', 3, 2_310_000, '2026-12-24T16:22:00Z'),
      order(5, 'processing', 'فاطمه حسینی', '', 4, 4_050_000, '2026-12-24T11:48:00Z'),
      order(6, 'shipped', 'رضا موسوی', '09121110006', 2, 5_600_000, '2026-12-23T14:30:00Z', { trackingCode: '236540012345' }),
      order(7, 'shipped', 'نرگس جعفری', '09121110007', 1, 950_000, '2026-12-23T10:02:00Z', { trackingCode: '236540012399' }),
      order(8, 'delivered', 'محمد صادقی', '09121110008', 6, 8_900_000, '2026-12-21T17:45:00Z', { trackingCode: '236540011002' }),
      order(9, 'delivered', 'سارا نوری', '09121110009', 2, 1_200_000, '2026-12-20T12:10:00Z', { trackingCode: '236540010987' }),
      order(10, 'cancelled', 'امیر طاهری', '09121110010', 1, 420_000, '2026-12-19T09:30:00Z'),
      order(11, 'returned', 'لیلا قاسمی', '09121110011', 2, 2_900_000, '2026-12-18T15:55:00Z', { trackingCode: '236540010001' }),
      order(12, 'needs_review', 'کاوه باقری', '09121110012', 3, 3_150_000, '2026-12-25T07:20:00Z'),
    ],
  };
}
