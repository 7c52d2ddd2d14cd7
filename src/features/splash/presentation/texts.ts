/** The texts of the splash screens, one section per presentation file. */

// RouteErrorBoundary
export const HOME_LABEL = 'بازگشت به خانه';

// SplashScreen
export const PRODUCT_NAME = 'تاورسک';
