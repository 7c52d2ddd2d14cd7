import { asMap, isJsonMap, JsonFormatError, readText, type JsonMap } from '@/core/json/readers';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

import { PosProduct } from './models';

/**
 * One fetched product list with two exact-match indexes (barcode, code), built once in list order:
 * when two products share a key the later one wins. Never changes after construction.
 */
export class PosCatalogSnapshot {
  readonly byBarcode = new Map<string, PosProduct>();
  readonly byCode = new Map<string, PosProduct>();

  constructor(
    readonly items: readonly PosProduct[],
    readonly syncedAt: Date,
  ) {
    // One map at a time: filling both in the same pass is markedly slower on large catalogs.
    const byBarcode = this.byBarcode;
    for (let i = 0; i < items.length; i++) {
      const p = items[i]!;
      if (p.barcode !== '') byBarcode.set(p.barcode, p);
    }
    const byCode = this.byCode;
    for (let i = 0; i < items.length; i++) {
      const p = items[i]!;
      if (p.code !== '') byCode.set(p.code, p);
    }
  }

  /** The product with exactly this barcode, else with exactly this code, else none. */
  resolve(code: string): PosProduct | null {
    return this.byBarcode.get(code) ?? this.byCode.get(code) ?? null;
  }

  /**
   * The trimmed query's exact barcode or code match alone; otherwise every product whose name, code
   * or barcode contains it (case and digits compared exactly), in catalog order. Blank finds nothing.
   */
  search(query: string): PosProduct[] {
    const q = query.trim();
    if (q === '') return [];
    const exact = this.resolve(q);
    if (exact) return [exact];
    const out: PosProduct[] = [];
    for (const p of this.items) {
      if (p.name.includes(q) || p.code.includes(q) || p.barcode.includes(q)) out.push(p);
    }
    return out;
  }

  toJson(): JsonMap {
    return { synced_at: toLocalIso(this.syncedAt), items: this.items.map((p) => p.toJson()) };
  }

  /** The file's object; a key of the wrong type fails the whole file, an unreadable time is now. */
  static fromJson(json: unknown): PosCatalogSnapshot {
    const map = asMap(json, 'catalog');
    const syncedAt = fromLocalIso(readText(map, 'synced_at'));
    const raw = map.items;
    if (raw === undefined || raw === null) return new PosCatalogSnapshot([], syncedAt);
    if (!Array.isArray(raw)) throw new JsonFormatError('items', 'a list', raw);
    // A plain loop: this runs over tens of thousands of products at every start.
    const items: PosProduct[] = [];
    for (let i = 0; i < raw.length; i++) {
      const row: unknown = raw[i];
      if (!isJsonMap(row)) throw new JsonFormatError(`items[${i}]`, 'an object', row);
      items.push(PosProduct.fromJson(row));
    }
    return new PosCatalogSnapshot(items, syncedAt);
  }
}

/** The catalog file of an organisation in the app-support directory. */
export function catalogFileName(orgId: number): string {
  return `pos_catalog_${Math.trunc(orgId)}.json`;
}
