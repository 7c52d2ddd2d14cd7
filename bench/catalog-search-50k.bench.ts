/**
 * Searching the offline catalog: the median `search` of typical texts (a word of a name, a partial
 * code or barcode) over 50,000 products, against one pass of String.prototype.includes over the
 * same fields.
 */
import { generateCatalog } from '../server/src/features/store/catalogGenerator';
import { PosCatalogSnapshot } from '@/features/pos/domain/catalogSnapshot';
import { PosProduct } from '@/features/pos/domain/models';

import { median, ratioLine, time } from './support/measure';

const items = generateCatalog(50_000, { orgId: 1 }).map(
  (p) => new PosProduct(p.id, p.code, p.name, p.barcode, p.salePrice, p.purchasePrice, 'عدد', 1, true),
);
const snapshot = new PosCatalogSnapshot(items, new Date());
const texts = ['چای', 'گلستان', 'کیلویی', 'شیرین', 'P1234', '4567', '626000012', 'نایاب'];

const floor = (q: string) => {
  let n = 0;
  for (const p of items) if (p.name.includes(q) || p.code.includes(q) || p.barcode.includes(q)) n++;
  return n;
};

const ours: number[] = [];
const floors: number[] = [];
for (let round = 0; round < 12; round++) {
  for (const q of texts) {
    const a = time(() => snapshot.search(q));
    const b = time(() => floor(q));
    if (round >= 2) {
      ours.push(a);
      floors.push(b);
    }
  }
}
const m = median(ours);
console.log(`median search ${m.toFixed(2)} ms, median includes pass ${median(floors).toFixed(2)} ms`);
console.log(`median: catalog-search-50k ${m.toFixed(2)} ms`);
console.log(ratioLine('catalog-search-50k', m / median(floors), 2));
