import { lazyScreen } from '@/app_root/deferred';

const RouteMapPreviewScreen = lazyScreen((m) => m.RouteMapPreviewScreen);

export default RouteMapPreviewScreen;
