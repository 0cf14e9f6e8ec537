/*
 * Splash route, imported directly, so it needs no deferred screen.
 */
import { SplashScreen } from '@/features/splash/presentation/screens/splash_screen';

export default SplashScreen;
