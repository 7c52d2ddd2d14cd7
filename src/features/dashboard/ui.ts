/** The business dashboard: its route and the home shell's second tab. */
export { DashboardScreen } from './presentation/DashboardScreen';
