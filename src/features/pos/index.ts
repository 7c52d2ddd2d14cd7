/** The point of sale's data for screens and for the trade forms. */
export { CashierShift, MoneyAccount, PosProduct, ShiftDetail, ZReport, readStockQty } from './domain/models';
export { PosCatalogSnapshot, catalogFileName } from './domain/catalogSnapshot';
export { PendingScan, ScanAdded, ScanQueued, type PendingScanStatus, type ScanOutcome } from './domain/pendingScan';
export { PosRepository, posRepositoryProvider, requiredInt } from './data/posRepository';
export { PosCatalogNotifier, posCatalogNotifier, posCatalogProvider, usePosCatalog, type PosCatalogState } from './application/posCatalog';
export { ScanQueueNotifier, scanQueueNotifier, scanQueueProvider, useScanQueue } from './application/scanQueue';
export {
  CartLine,
  CartNotifier,
  cartItemCount,
  cartNotifier,
  cartProvider,
  cartTotal,
  lineQuantity,
  selectedCashBoxProvider,
  useCart,
  type Cart,
} from './application/cart';
export { activeShiftProvider, cashBoxesProvider } from './application/posProviders';
