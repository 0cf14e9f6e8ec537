/*
 * Wires the sign-in and account-creation controllers to their use cases. Each controller provider
 * takes the auth repository from the store, wraps it in the use cases its controller needs and
 * registers disposeValue for clean-up. The option-list controllers also get the cache store and
 * begin loading when built, so reading their provider is what triggers the request. The submit
 * controllers stay idle until a screen calls them.
 */
import type { WritableAtom } from 'jotai';

import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import {
  GetActivityTypesUseCase,
  GetGendersUseCase,
  RequestOtpUseCase,
  SetAvatarUseCase,
  UpdateProfileUseCase,
  VerifyOtpUseCase,
} from '@/features/auth/domain/usecases/auth_use_cases';
import {
  ActivityTypeSubmitController,
  CreateAccountController,
  GenderSubmitController,
} from '@/features/auth/presentation/controllers/create_account_controller';
import { LoginController } from '@/features/auth/presentation/controllers/login_controller';
import { OtpVerifyController } from '@/features/auth/presentation/controllers/otp_verify_controller';
import {
  ActivityTypeOptionsController,
  GenderOptionsController,
} from '@/features/auth/presentation/controllers/reference_options_controller';
import { trackingSyncControllerProvider } from '@/features/live_tracking';

export { smsCodeDataSourceProvider } from '@/features/auth/data/datasources/sms_code_data_source';

/** Lives while the login screen or the code screen is open. */
export const loginControllerProvider = watchedProvider(
  'loginControllerProvider',
  (get) => new LoginController(new RequestOtpUseCase(get(authRepositoryProvider))),
  disposeValue,
);

/** Lives while the code screen is open. */
export const otpVerifyControllerProvider = watchedProvider(
  'otpVerifyControllerProvider',
  (get) =>
    new OtpVerifyController(
      new VerifyOtpUseCase(get(authRepositoryProvider)),
      get(trackingSyncControllerProvider),
    ),
  disposeValue,
);

/** Account creation: lives while its screen is open. */
export const createAccountControllerProvider = watchedProvider(
  'createAccountControllerProvider',
  (get) => {
    // One repository serves both use cases, because the controller runs them as one save: names
    // first, then the avatar.
    const repository = get(authRepositoryProvider);
    return new CreateAccountController(
      new UpdateProfileUseCase(repository),
      new SetAvatarUseCase(repository),
    );
  },
  disposeValue,
);

/**
 * Separate from the account-creation provider, so this step has its own loading state and its own
 * guard against a second call.
 */
export const activityTypeSubmitControllerProvider = watchedProvider(
  'activityTypeSubmitControllerProvider',
  (get) => new ActivityTypeSubmitController(new UpdateProfileUseCase(get(authRepositoryProvider))),
  disposeValue,
);

export const genderSubmitControllerProvider = watchedProvider(
  'genderSubmitControllerProvider',
  (get) => new GenderSubmitController(new UpdateProfileUseCase(get(authRepositoryProvider))),
  disposeValue,
);

/** The activity types, cache-first; the profile editor watches it too. */
export const activityTypeOptionsControllerProvider = watchedProvider(
  'activityTypeOptionsControllerProvider',
  (get) => {
    const useCase = new GetActivityTypesUseCase(get(authRepositoryProvider));
    // The arrow function keeps call bound to its use case, however the controller later invokes
    // it.
    return new ActivityTypeOptionsController(get(cacheStoreProvider), () => useCase.call());
  },
  disposeValue,
);

export const genderOptionsControllerProvider = watchedProvider(
  'genderOptionsControllerProvider',
  (get) => {
    const useCase = new GetGendersUseCase(get(authRepositoryProvider));
    return new GenderOptionsController(get(cacheStoreProvider), () => useCase.call());
  },
  disposeValue,
);

/** Discards a controller so that it is built, and loads, again. */
export function invalidateProvider(provider: unknown, store: AppStore = getAppStore()): void {
  // The parameter is unknown, so the cast stands in for a compile-time check: the provider must be
  // an atom that can be written with no arguments. That write does the discarding; no value is
  // passed.
  store.set(provider as WritableAtom<unknown, [], void>);
}
