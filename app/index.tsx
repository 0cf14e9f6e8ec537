/*
 * Root page of the app: the URL "/" opens onboarding.
 */
import { lazyScreen } from '@/app_root/deferred';

const OnboardingScreen = lazyScreen((m) => m.OnboardingScreen);

export default OnboardingScreen;
