/*
 * Route page for creating an account, picked by lazyScreen's selector.
 */
import { lazyScreen } from '@/app_root/deferred';

const CreateAccountScreen = lazyScreen((m) => m.CreateAccountScreen);

export default CreateAccountScreen;
