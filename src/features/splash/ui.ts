/** The splash, the redirect gate and the error boundaries of the routes. */
export { RouteErrorBoundary, ScreenErrorBoundary, useHomeAfterRecovery } from './presentation/RouteErrorBoundary';
export { RouteGate } from './presentation/RouteGate';
export { SplashScreen } from './presentation/SplashScreen';
export { PRODUCT_NAME } from './presentation/texts';
