/*
 * Shows LoginScreen at /login, the index route of its folder.
 */
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';

export default LoginScreen;
