/** The splash, the redirect gate and the error boundaries of the routes. */
export { RouteErrorBoundary, ScreenErrorBoundary, useHomeAfterRecovery } from './presentation/RouteErrorBoundary';
export { RouteGate } from './presentation/RouteGate';
export { PRODUCT_NAME, SplashScreen } from './presentation/SplashScreen';
