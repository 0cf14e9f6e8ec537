/*
 * Index page of the explore group, whose parenthesised name stays out of the URL.
 */
import { lazyScreen } from '@/app_root/deferred';

const ExploreScreen = lazyScreen((m) => m.ExploreScreen);

export default ExploreScreen;
