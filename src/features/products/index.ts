/** Defining a product on the spot, for the product quick form. */
export { INITIAL_STOCK_NOTE, NewProductInput, ProductUnit, initialStockJson } from './domain/productModels';
export { ProductRepository, productRepositoryProvider, unitsProvider } from './data/productRepository';
