import { lazyScreen } from '@/app_root/deferred';

const GpsViewsDemoScreen = lazyScreen((m) => m.GpsViewsDemoScreen);

export default GpsViewsDemoScreen;
