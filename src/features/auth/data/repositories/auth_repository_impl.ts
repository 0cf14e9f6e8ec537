/*
 * Turns calls on the remote data source into `Result` values holding domain entities, and ties the
 * stored session token and the response cache to sign-in and sign-out. Calls on the account go
 * through `run`; the two option lists go through `cachedRunList`, which adds the cache and its own
 * failure mapping. Token and cache are the state the methods share: sign-in writes the token and
 * then empties the cache, while logout and account deletion remove the token and then empty the
 * cache.
 */
import { atom } from 'jotai';

import { AccountDeletionException } from '@/core/errors/exceptions';
import { failureFromException, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { SecureStorage } from '@/core/platform/secure_storage_api';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { cacheStoreProvider, fetchAndCacheList, type CacheStore } from '@/core/storage/cache_store';
import { logWarn } from '@/core/utils/logger';
import {
  authRemoteDataSourceProvider,
  type AuthRemoteDataSource,
} from '@/features/auth/data/datasources/auth_remote_data_source';
import {
  ReferenceOptionModel,
  writeReferenceOption,
} from '@/features/auth/data/models/reference_option_model';
import type { LoginResult } from '@/features/auth/domain/entities/login_result';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { AuthRepository, ProfileUpdate } from '@/features/auth/domain/repositories/auth_repository';

const TAG = '[auth]';

/**
 * The two lists share one cache store, so each needs its own key; a copy written under another key
 * is not found again.
 */
export const GENDERS_CACHE_KEY = 'auth:genders';
export const ACTIVITY_TYPES_CACHE_KEY = 'auth:activity-types';

// A refused deletion has no meaning for the option lists: it counts as any other exception.
function listFailure(exception: unknown): Failure {
  // Tested before the general mapping, so this exception never reaches `failureFromException` from
  // a list call.
  if (exception instanceof AccountDeletionException) return UnexpectedFailure.instance;
  return failureFromException(exception);
}

export class AuthRepositoryImpl implements AuthRepository {
  constructor(
    private readonly remote: AuthRemoteDataSource,
    private readonly secureStorage: SecureStorage,
    private readonly cache: CacheStore,
  ) {}

  requestOtp(phone: string): Promise<Result<OtpRequestInfo>> {
    return this.run(async () => (await this.remote.requestOtp(phone)).toEntity());
  }

  verifyOtp(phone: string, code: string): Promise<Result<LoginResult>> {
    // Token, cache and entity are handled in one callback, so a rejected code throws at the first
    // await and leaves the stored token and the cache as they were.
    return this.run(async () => {
      const answer = await this.remote.verifyOtp(phone, code);
      // Awaited before the answer is returned, so a caller that sees success can rely on the token
      // being stored. If storing throws, the cache is not cleared and no login result comes back.
      await this.secureStorage.set(AUTH_TOKEN_KEY, answer.accessToken);
      // Whatever an earlier user left in the cache must not show under this account.
      await this.clearCache('sign-in');
      return answer.toEntity();
    });
  }

  getCurrentUser(): Promise<Result<UserProfile>> {
    return this.run(async () => (await this.remote.getCurrentUser()).toEntity());
  }

  updateProfile(update: ProfileUpdate): Promise<Result<UserProfile>> {
    return this.run(async () => (await this.remote.updateProfile(update)).toEntity());
  }

  setAvatar(image: PickedImage): Promise<Result<UserProfile>> {
    return this.run(async () => (await this.remote.setAvatar(image)).toEntity());
  }

  setCover(image: PickedImage): Promise<Result<UserProfile>> {
    return this.run(async () => (await this.remote.setCover(image)).toEntity());
  }

  deleteAccount(code: string): Promise<Result<void>> {
    return this.run(async () => {
      // Must come first: when the server refuses the code, this throws and the user keeps both
      // token and cache.
      await this.remote.deleteAccount(code);
      // The account is gone on the server: a token that cannot be removed here is logged, not a
      // failure, or the user would stay on a deleted account.
      try {
        await this.secureStorage.delete(AUTH_TOKEN_KEY);
      } catch (e) {
        logWarn(TAG, 'the token could not be removed after the account was deleted', e);
      }
      // Runs whether or not the token could be removed, since the catch above swallows that error.
      await this.clearCache('account deletion');
    });
  }

  /** Local only: the session ends when the token is gone; a failed cache clean-up is logged. */
  logout(): Promise<Result<void>> {
    return this.run(async () => {
      // Not caught here, unlike in `deleteAccount`: if the token cannot be removed, the logout
      // fails and the cache stays untouched.
      await this.secureStorage.delete(AUTH_TOKEN_KEY);
      await this.clearCache('sign-out');
    });
  }

  getGenders(): Promise<Result<ReferenceOption[]>> {
    return this.cachedRunList(GENDERS_CACHE_KEY, () => this.remote.getGenders());
  }

  getActivityTypes(): Promise<Result<ReferenceOption[]>> {
    return this.cachedRunList(ACTIVITY_TYPES_CACHE_KEY, () => this.remote.getActivityTypes());
  }

  /**
   * Swallows its own errors, so sign-in, sign-out and deletion do not fail over the cache;
   * `reason` only ends up in the log text.
   */
  private async clearCache(reason: string): Promise<void> {
    try {
      await this.cache.clearAll();
    } catch (e) {
      // The next sign-in clears it again.
      logWarn(TAG, `the response cache could not be cleared at ${reason}`, e);
    }
  }

  private cachedRunList(
    key: string,
    fetch: () => Promise<ReferenceOptionModel[]>,
  ): Promise<Result<ReferenceOption[]>> {
    return runAsResult(
      '[auth]',
      async () => {
        // The cache works on models, with `writeReferenceOption` as their writer; entities are
        // made only afterwards, so the stored form does not depend on the domain class.
        const models = await fetchAndCacheList(this.cache, key, fetch, writeReferenceOption);
        return models.map((m) => m.toEntity());
      },
      listFailure,
    );
  }

  /**
   * Passes no failure mapper, so account calls get the default mapping of `runAsResult`, whereas
   * the lists pass `listFailure`.
   */
  private run<T>(call: () => Promise<T>): Promise<Result<T>> {
    return runAsResult('[auth]', call);
  }
}

/**
 * A derived atom: each store builds the repository on first read and keeps it until one of the
 * three providers it reads changes.
 */
export const authRepositoryProvider = atom<AuthRepository>(
  (get) =>
    new AuthRepositoryImpl(
      get(authRemoteDataSourceProvider),
      get(secureStorageProvider),
      get(cacheStoreProvider),
    ),
);
authRepositoryProvider.debugLabel = 'authRepositoryProvider';
