export { InvoiceFormScreen } from './presentation/InvoiceFormScreen';
export { MoneyFormScreen } from './presentation/MoneyFormScreen';
export { TradeHomeScreen } from './presentation/TradeHomeScreen';
