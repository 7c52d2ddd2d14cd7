import { asMap, isJsonMap, JsonFormatError, readText, type JsonMap } from '@/core/json/readers';
import { normalizeDigits } from '@/core/money_input';
import { fromLocalIso, toLocalIso } from '@/core/time/localIso';

import { PosProduct } from './models';

/**
 * One fetched product list with two exact-match indexes (barcode, code), built once in list order:
 * when two products share a key the later one wins. Never changes after construction (the digit-folded
 * forms it builds at the first need are caches of the same items).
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

  /**
   * The product whose barcode is this text, else the one whose code is; digits count alike in ASCII,
   * Persian and Arabic-Indic (a barcode reader on a Persian keyboard types Persian digits), and
   * nothing is trimmed or case-folded.
   */
  resolve(code: string): PosProduct | null {
    const key = normalizeDigits(code);
    const hit = this.byBarcode.get(key);
    if (hit) return hit;
    const folded = this.foldedKeys();
    return folded.barcode.get(key) ?? this.byCode.get(key) ?? folded.code.get(key) ?? null;
  }

  /**
   * The trimmed query's exact barcode or code match alone; otherwise every product whose name, code
   * or barcode contains it, in catalog order. Case is compared exactly; digits are compared in
   * ASCII on both sides. Blank finds nothing.
   */
  search(query: string): PosProduct[] {
    const q = normalizeDigits(query.trim());
    if (q === '') return [];
    const exact = this.resolve(q);
    if (exact) return [exact];
    const items = this.items;
    const out: PosProduct[] = [];
    if (!/[0-9.]/.test(q)) {
      // Without a digit or a point, the query matches a field exactly where it matches its ASCII form.
      for (const p of items) {
        if (p.name.includes(q) || p.code.includes(q) || p.barcode.includes(q)) out.push(p);
      }
      return out;
    }
    const f = this.foldedFields();
    for (let i = 0; i < items.length; i++) {
      if (f.names[i]!.includes(q) || f.codes[i]!.includes(q) || f.barcodes[i]!.includes(q)) out.push(items[i]!);
    }
    return out;
  }

  private folded: { barcode: Map<string, PosProduct>; code: Map<string, PosProduct> } | null = null;

  /** Barcodes and codes that hold Persian or Arabic-Indic digits, under their ASCII form; built at the first need. */
  private foldedKeys(): { barcode: Map<string, PosProduct>; code: Map<string, PosProduct> } {
    if (this.folded) return this.folded;
    const barcode = new Map<string, PosProduct>();
    const code = new Map<string, PosProduct>();
    for (const p of this.items) {
      const b = normalizeDigits(p.barcode);
      if (b !== p.barcode) barcode.set(b, p);
      const c = normalizeDigits(p.code);
      if (c !== p.code) code.set(c, p);
    }
    this.folded = { barcode, code };
    return this.folded;
  }

  private fields: { names: string[]; codes: string[]; barcodes: string[] } | null = null;

  /** Every item's name, code and barcode with ASCII digits, in catalog order; built at the first search with a digit. */
  private foldedFields(): { names: string[]; codes: string[]; barcodes: string[] } {
    if (this.fields) return this.fields;
    const names: string[] = [];
    const codes: string[] = [];
    const barcodes: string[] = [];
    for (const p of this.items) {
      names.push(normalizeDigits(p.name));
      codes.push(normalizeDigits(p.code));
      barcodes.push(normalizeDigits(p.barcode));
    }
    this.fields = { names, codes, barcodes };
    return this.fields;
  }

  toJson(): JsonMap {
    return { synced_at: toLocalIso(this.syncedAt), items: this.items.map((p) => p.toJson()) };
  }

  /** The same list checked again at `syncedAt`: a new snapshot that shares this one's indexes. */
  checkedAt(syncedAt: Date): PosCatalogSnapshot {
    const next = Object.create(PosCatalogSnapshot.prototype) as PosCatalogSnapshot;
    return Object.assign(next, this, { syncedAt });
  }

  /** True when `items` holds the same products, field by field, in the same order. */
  sameItems(items: readonly PosProduct[]): boolean {
    const mine = this.items;
    if (mine.length !== items.length) return false;
    for (let i = 0; i < mine.length; i++) {
      const a = mine[i]!;
      const b = items[i]!;
      if (
        a.id !== b.id ||
        a.code !== b.code ||
        a.name !== b.name ||
        a.barcode !== b.barcode ||
        a.salePrice !== b.salePrice ||
        a.purchasePrice !== b.purchasePrice ||
        a.unitName !== b.unitName ||
        a.stockQty !== b.stockQty ||
        a.isActive !== b.isActive
      ) {
        return false;
      }
    }
    return true;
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
