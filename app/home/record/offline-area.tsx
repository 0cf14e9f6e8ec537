/*
 * Record tab's offline area picker, exporting the lazy screen itself.
 */
import { lazyScreen } from '@/app_root/deferred';

const OfflineAreaPickerScreen = lazyScreen((m) => m.OfflineAreaPickerScreen);

export default OfflineAreaPickerScreen;
