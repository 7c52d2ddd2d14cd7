export { OrdersScreen } from './presentation/OrdersScreen';
