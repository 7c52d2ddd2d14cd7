/** The point of sale's catalog and product model, for the product quick form, stocktaking and the invoice form. */
export { PosProduct, readStockQty } from './domain/models';
export { posRepositoryProvider } from './data/posRepository';
export { posCatalogNotifier, posCatalogProvider } from './application/posCatalog';
