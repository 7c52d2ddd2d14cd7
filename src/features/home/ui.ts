/** The home shell, for its route. */
export { HomeShell } from './presentation/HomeShell';
