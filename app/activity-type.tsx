/*
 * Route page for the activity type, picked by lazyScreen's selector.
 */
import { lazyScreen } from '@/app_root/deferred';

const ActivityTypeScreen = lazyScreen((m) => m.ActivityTypeScreen);

export default ActivityTypeScreen;
