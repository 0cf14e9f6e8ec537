import { lazyScreen } from '@/app_root/deferred';

const HomeShell = lazyScreen((m) => m.HomeShell);

export default HomeShell;
