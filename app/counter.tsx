/*
 * Route page for the counter, obtained through devScreen, not lazyScreen.
 */
import { devScreen } from '@/app_root/deferred';

const CounterScreen = devScreen((m) => m.CounterScreen);

export default CounterScreen;
