/**
 * Where the invoice form finds products: the offline catalog, the server's product search, and the
 * quick form that defines a missing product. These belong to the point of sale; the form reaches them
 * only through this interface, so the catalog is plugged in here (`invoiceProductSourceProvider`)
 * and nowhere else.
 */
import { atom } from 'jotai';

import type { LineProduct } from '../domain/tradeModels';

/** A product as the form lists it: what a line reads, plus the stock shown among several matches. */
export interface InvoiceProduct extends LineProduct {
  readonly stockQty: number;
}

export interface InvoiceProductSource {
  /** The offline catalog's matches of a trimmed text (an exact barcode or code alone, else every partial match); none without a catalog. */
  searchCatalog(text: string): readonly InvoiceProduct[];
  /** The server's active products matching the text; a failure is treated by the form as no match. */
  searchServer(text: string): Promise<readonly InvoiceProduct[]>;
  /** Brings the offline catalog up to date; nobody waits for it and it never fails. */
  refreshCatalog(): void;
  /** The product quick form, prefilled with a code ("" for none): the new product, or none when left. */
  defineProduct(code: string): Promise<InvoiceProduct | undefined>;
}

/** Until the point of sale's catalog is plugged in, nothing is found and nothing can be defined. */
export const noProductSource: InvoiceProductSource = {
  searchCatalog: () => [],
  searchServer: async () => [],
  refreshCatalog: () => {},
  defineProduct: async () => undefined,
};

export const invoiceProductSourceProvider = atom<InvoiceProductSource>(noProductSource);
