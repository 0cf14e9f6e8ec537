/*
 * Route page for the gender step, picked by lazyScreen's selector.
 */
import { lazyScreen } from '@/app_root/deferred';

const GenderScreen = lazyScreen((m) => m.GenderScreen);

export default GenderScreen;
