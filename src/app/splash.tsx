import { SplashScreen } from '@/features/splash/presentation/SplashScreen';

export default SplashScreen;
