/**
 * Loading the offline catalog at start: reading a 50,000-product catalog file and building the
 * snapshot with its barcode and code maps, against JSON.parse of the same bytes (read from the
 * same file in the same round, so both sides pay for the read and its UTF-8 decoding).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateCatalog } from '../server/src/features/store/catalogGenerator';
import { PosCatalogSnapshot } from '@/features/pos/domain/catalogSnapshot';
import { PosProduct } from '@/features/pos/domain/models';

import { ratioLine, sideBySide } from './support/measure';

const products = generateCatalog(50_000, { orgId: 1, unitIds: [1, 2, 3] }).map(
  (p) => new PosProduct(p.id, p.code, p.name, p.barcode, p.salePrice, p.purchasePrice, 'عدد', p.stockMilli / 1000, true),
);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalog-bench-'));
const file = path.join(dir, 'pos_catalog_1.json');
fs.writeFileSync(file, JSON.stringify(new PosCatalogSnapshot(products, new Date()).toJson()));
const read = () => fs.readFileSync(file, 'utf8');
const text = read();

let built: PosCatalogSnapshot | undefined;
const t = sideBySide(
  () => {
    built = PosCatalogSnapshot.fromJson(JSON.parse(read()));
  },
  () => JSON.parse(read()),
  { rounds: 11 },
);
if (built?.byBarcode.size !== 50_000 || built.byCode.size !== 50_000) throw new Error('the snapshot is not whole');
fs.rmSync(dir, { recursive: true, force: true });

console.log(`file: ${(text.length / 1e6).toFixed(1)} M characters; load ${t.run.toFixed(1)} ms, read and JSON.parse ${t.floor.toFixed(1)} ms`);
console.log(ratioLine('catalog-load-50k', t.run / t.floor, 1.5));
