/*
 * Development route previewing the route map, obtained through devScreen.
 */
import { devScreen } from '@/app_root/deferred';

const RouteMapPreviewScreen = devScreen((m) => m.RouteMapPreviewScreen);

export default RouteMapPreviewScreen;
