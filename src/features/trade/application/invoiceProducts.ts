/**
 * Where the invoice form finds products: the offline catalog, the server's product search, and the
 * quick form that defines a missing product. These belong to the point of sale and the product
 * screens; the form reaches them only through this interface (`invoiceProductSource`), so a test can
 * put its own source in `invoiceProductSourceProvider` and the app uses the point of sale's. The quick
 * form is a screen, so the form hands its opener in rather than this layer importing it.
 */
import { atom, type Store } from 'jotai';

import { defineController } from '@/core/async/controller';
import { asciiCode } from '@/core/money_input';
import { posCatalogNotifier, posCatalogProvider, posRepositoryProvider } from '@/features/pos';

import type { LineProduct } from '../domain/tradeModels';

/** A product as the form lists it: what a line reads, plus the stock shown among several matches. */
export interface InvoiceProduct extends LineProduct {
  readonly stockQty: number;
}

export interface InvoiceProductSource {
  /**
   * The offline catalog's matches of a trimmed text (an exact barcode or code alone, else every partial
   * match; digits compared in ASCII); none without a catalog.
   */
  searchCatalog(text: string): readonly InvoiceProduct[];
  /** The server's active products matching the text, asked with ASCII digits; a failure is treated by the form as no match. */
  searchServer(text: string): Promise<readonly InvoiceProduct[]>;
  /** Brings the offline catalog up to date; nobody waits for it and it never fails. */
  refreshCatalog(): void;
  /**
   * Defines a missing product through `openQuickForm`, prefilled with a code ("" for none): the new
   * product, or none when the user left the form.
   */
  defineProduct(code: string, openQuickForm: ProductQuickFormOpener): Promise<InvoiceProduct | undefined>;
}

/** Opens the product quick form with a code ("" for none); completes with the created product, or none when left. */
export type ProductQuickFormOpener = (code: string) => Promise<InvoiceProduct | undefined>;

/** The point of sale's catalog and product search of the store's organisation. */
class PosProductSource implements InvoiceProductSource {
  constructor(private readonly store: Store) {}

  searchCatalog(text: string): readonly InvoiceProduct[] {
    return this.store.get(posCatalogProvider).snapshot?.search(text) ?? [];
  }

  searchServer(text: string): Promise<readonly InvoiceProduct[]> {
    // Codes and barcodes are kept with ASCII digits on the server.
    return this.store.get(posRepositoryProvider).searchProducts(asciiCode(text.trim()));
  }

  refreshCatalog(): void {
    void posCatalogNotifier(this.store).refresh();
  }

  defineProduct(code: string, openQuickForm: ProductQuickFormOpener): Promise<InvoiceProduct | undefined> {
    return openQuickForm(code);
  }
}

const posProductSource = defineController((store) => new PosProductSource(store));

/** Another source in place of the point of sale's (tests); none for the app's own. */
export const invoiceProductSourceProvider = atom<InvoiceProductSource | null>(null);

/** The source the invoice form of this store uses. */
export function invoiceProductSource(store: Store): InvoiceProductSource {
  return store.get(invoiceProductSourceProvider) ?? posProductSource(store);
}
