/**
 * Large product catalogs for tests and benchmarks: deterministic, Persian names, unique codes and
 * barcodes, a unit on every product.
 */
import type { StoreProduct } from './state';

const NOUNS = ['چای', 'قهوه', 'برنج', 'روغن', 'شکر', 'ماکارونی', 'پنیر', 'ماست', 'شیر', 'کره', 'عسل', 'مربا', 'بیسکویت', 'شکلات', 'آب‌معدنی', 'نوشابه', 'حبوبات', 'ادویه', 'سس', 'کنسرو'];
const BRANDS = ['گلستان', 'طبیعت', 'مهرام', 'کاله', 'دامداران', 'پاک', 'سحر', 'زر', 'بهروز', 'شیرین‌عسل'];
const SIZES = ['۲۵۰ گرمی', '۵۰۰ گرمی', '۱ کیلویی', '۲ کیلویی', 'بسته ۶ عددی', 'قوطی', 'بطری ۱٫۵ لیتری', 'خانواده'];

export interface GeneratedCatalogOptions {
  orgId: number;
  /** Id of the first product; the others follow. */
  firstId?: number;
  /** Unit ids to spread over the products. */
  unitIds?: readonly number[];
}

/** `count` active products, product i with code "P<firstId+i>" and a 13-digit barcode. */
export function generateCatalog(count: number, { orgId, firstId = 100_000, unitIds = [1] }: GeneratedCatalogOptions): StoreProduct[] {
  const out: StoreProduct[] = [];
  for (let i = 0; i < count; i++) {
    const id = firstId + i;
    const noun = NOUNS[i % NOUNS.length]!;
    const brand = BRANDS[Math.floor(i / NOUNS.length) % BRANDS.length]!;
    const size = SIZES[Math.floor(i / (NOUNS.length * BRANDS.length)) % SIZES.length]!;
    out.push({
      id,
      orgId,
      code: `P${id}`,
      name: `${noun} ${brand} ${size} ${i}`,
      barcode: String(6_260_000_000_000 + id),
      kind: 'goods',
      unitId: unitIds[i % unitIds.length]!,
      salePrice: 10_000 + ((i * 7_919) % 2_000_000),
      purchasePrice: 8_000 + ((i * 6_007) % 1_500_000),
      stockMilli: ((i * 37) % 500) * 1000 + (i % 4) * 250,
      minStockMilli: 5_000,
      isActive: true,
    });
  }
  return out;
}
