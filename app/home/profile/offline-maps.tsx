/*
 * Profile route for offline maps, exporting the lazy screen itself.
 */
import { lazyScreen } from '@/app_root/deferred';

const OfflineMapsScreen = lazyScreen((m) => m.OfflineMapsScreen);

export default OfflineMapsScreen;
