import { lazyScreen } from '@/app_root/deferred';

const CounterScreen = lazyScreen((m) => m.CounterScreen);

export default CounterScreen;
