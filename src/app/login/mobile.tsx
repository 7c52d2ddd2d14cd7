/*
 * Shows MobileLoginScreen at /login/mobile, beside the main sign-in route.
 */
import { MobileLoginScreen } from '@/features/auth/presentation/MobileLoginScreen';

export default MobileLoginScreen;
