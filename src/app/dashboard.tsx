/*
 * Shows DashboardScreen at /dashboard, through the default export that expo-router renders.
 */
import { DashboardScreen } from '@/features/dashboard/presentation/DashboardScreen';

export default DashboardScreen;
