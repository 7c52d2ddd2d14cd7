/** The profile, the home shell's third tab. */
export { ProfileScreen } from './presentation/ProfileScreen';
