import { RegisterScreen } from '@/features/auth/presentation/RegisterScreen';

export default RegisterScreen;
