/*
 * Sends the requests for sign-in, the own record and the option lists through one HTTP client and
 * turns the answers into models. Each method runs both the request and the reading of its answer
 * inside guardAuth, so failures of either kind pass through one place. The class holds no state
 * besides the client: verifyOtp returns the access token without storing it, which is left to the
 * caller. The provider at the end supplies this class unless a replacement was set.
 */
import { atom } from 'jotai';

import { apiClientProvider, type HttpClient } from '@/core/network/api_client';
import { appendImageFile, type PickedImage } from '@/core/platform/image_picker_api';
import { guardAuth } from '@/features/auth/data/datasources/auth_exception_mapper';
import { asJsonList } from '@/core/utils/json_fields';
import { OtpRequestResponseModel } from '@/features/auth/data/models/otp_request_response_model';
import { ReferenceOptionModel } from '@/features/auth/data/models/reference_option_model';
import { UserLoginResponseModel } from '@/features/auth/data/models/user_login_response_model';
import { UserProfileModel } from '@/features/auth/data/models/user_profile_model';
import type { ProfileUpdate } from '@/features/auth/domain/repositories/auth_repository';

/** The fields of the own record that an edit may change; only the given ones are sent. */
export type ProfileChanges = ProfileUpdate;

/**
 * The only names updateProfile copies into its body. A field added to ProfileChanges is not sent
 * until it is listed here too.
 */
const PROFILE_KEYS = ['firstName', 'lastName', 'province', 'city', 'genderId', 'activityTypeId'] as const;

export interface AuthRemoteDataSource {
  requestOtp(phone: string): Promise<OtpRequestResponseModel>;
  verifyOtp(phone: string, code: string): Promise<UserLoginResponseModel>;
  getCurrentUser(): Promise<UserProfileModel>;
  updateProfile(changes: ProfileChanges): Promise<UserProfileModel>;
  setAvatar(image: PickedImage): Promise<UserProfileModel>;
  setCover(image: PickedImage): Promise<UserProfileModel>;
  deleteAccount(code: string): Promise<void>;
  getGenders(): Promise<ReferenceOptionModel[]>;
  getActivityTypes(): Promise<ReferenceOptionModel[]>;
}

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  requestOtp(phone: string): Promise<OtpRequestResponseModel> {
    return guardAuth(async () => {
      const res = await this.client.post('/auth/otp/request', { phone });
      // Reading inside the guarded callback matters: a malformed answer then rejects the same
      // promise, by the same route, as a failed request.
      return OtpRequestResponseModel.fromJson(res.data);
    });
  }

  verifyOtp(phone: string, code: string): Promise<UserLoginResponseModel> {
    return guardAuth(async () => {
      const res = await this.client.post('/auth/otp/verify', { phone, code });
      return UserLoginResponseModel.fromJson(res.data);
    });
  }

  getCurrentUser(): Promise<UserProfileModel> {
    return guardAuth(async () => UserProfileModel.fromJson((await this.client.get('/users/me')).data));
  }

  updateProfile(changes: ProfileChanges): Promise<UserProfileModel> {
    const body: Record<string, string> = {};
    // Undefined means "leave unchanged" and is dropped, while an empty string is a value and is
    // sent. For example, { genderId: 'g-women', city: undefined } becomes { genderId: 'g-women' }.
    for (const key of PROFILE_KEYS) {
      const value = changes[key];
      if (value !== undefined) body[key] = value;
    }
    return guardAuth(async () =>
      UserProfileModel.fromJson((await this.client.patch('/users/me', body)).data),
    );
  }

  setAvatar(image: PickedImage): Promise<UserProfileModel> {
    return this.putImage('/users/me/avatar', image);
  }

  setCover(image: PickedImage): Promise<UserProfileModel> {
    return this.putImage('/users/me/cover', image);
  }

  /**
   * Shared by avatar and cover, which differ only in their path. The image travels under the part
   * name "file", and the answer is read as the full user record, not just the new image address.
   */
  private putImage(path: string, image: PickedImage): Promise<UserProfileModel> {
    return guardAuth(async () => {
      const form = new FormData();
      appendImageFile(form, 'file', image);
      // The HTTP stack writes the multipart boundary itself.
      const res = await this.client.put(path, form);
      return UserProfileModel.fromJson(res.data);
    });
  }

  /**
   * Unlike post and patch, delete receives its body through the data option, so the code has to be
   * wrapped there.
   */
  deleteAccount(code: string): Promise<void> {
    return guardAuth(async () => {
      // Any 2xx answer is a success; its body is not read.
      await this.client.delete('/users/me', { data: { code } });
    });
  }

  /**
   * A single entry that cannot be read rejects the whole list, so callers never get a shortened
   * one.
   */
  getGenders(): Promise<ReferenceOptionModel[]> {
    return guardAuth(async () =>
      asJsonList((await this.client.get('/genders')).data, 'genders', ReferenceOptionModel.fromJson),
    );
  }

  getActivityTypes(): Promise<ReferenceOptionModel[]> {
    return guardAuth(async () =>
      asJsonList(
        (await this.client.get('/activity-types')).data,
        'activity types',
        ReferenceOptionModel.fromJson,
      ),
    );
  }
}

/**
 * Null means that no replacement is set. The value lives in the jotai store it was set in, so
 * other stores keep the default. While one is set, the provider below does not read the API client
 * at all.
 */
const replacement = atom<AuthRemoteDataSource | null>(null);

/**
 * The auth data source over the API client. Tests point it at their own server with
 * `store.set(authRemoteDataSourceProvider, source)`.
 */
export const authRemoteDataSourceProvider = atom(
  (get): AuthRemoteDataSource => get(replacement) ?? new AuthRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: AuthRemoteDataSource) => set(replacement, source),
);
authRemoteDataSourceProvider.debugLabel = 'authRemoteDataSourceProvider';
