/*
 * Login page; the code verification route falls back to it.
 */
import { lazyScreen } from '@/app_root/deferred';

const LoginScreen = lazyScreen((m) => m.LoginScreen);

export default LoginScreen;
