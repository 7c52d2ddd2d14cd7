/*
 * Shows OrdersScreen at /module/online_orders, ahead of the [key] placeholder route.
 */
import { OrdersScreen } from '@/features/orders/presentation/OrdersScreen';

export default OrdersScreen;
