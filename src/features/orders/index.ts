/** The online store's orders for the orders screen. */
export { StoreOrder, StoreOrderStatus } from './domain/storeOrder';
export { OrderRepository, orderRepositoryProvider } from './data/orderRepository';
export { orderQueryProvider, orderStatusFilterProvider, ordersProvider } from './application/orderProviders';
