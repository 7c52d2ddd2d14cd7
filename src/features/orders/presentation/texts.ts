/** The texts of the orders screens, one section per presentation file. */

// OrdersScreen
export const ORDERS_TITLE = 'سفارشات آنلاین';
export const NO_ORDERS = 'سفارشی با این فیلتر نیست';
export const NO_MOVES = 'تغییر وضعیتی برای این سفارش در دسترس نیست';
export const MOVE_FAILED = 'تغییر وضعیت ناموفق بود';
