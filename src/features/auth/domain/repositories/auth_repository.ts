/*
 * Sets the contract between the auth use cases and the data layer: each operation answers with a
 * `Result` of domain types, so callers branch on the outcome and see neither models nor storage.
 */
import type { Result } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { LoginResult } from '@/features/auth/domain/entities/login_result';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';

/**
 * Gender and activity type are sent as ids, while the profile that comes back holds them as full
 * options.
 */
export interface ProfileUpdate {
  firstName?: string;
  lastName?: string;
  province?: string;
  city?: string;
  genderId?: string;
  activityTypeId?: string;
}

/** The only way into the auth API, and the keeper of the session token. Never throws. */
export interface AuthRepository {
  requestOtp(phone: string): Promise<Result<OtpRequestInfo>>;
  /** On `Ok` the token is already stored. */
  verifyOtp(phone: string, code: string): Promise<Result<LoginResult>>;
  getCurrentUser(): Promise<Result<UserProfile>>;
  updateProfile(update: ProfileUpdate): Promise<Result<UserProfile>>;
  setAvatar(image: PickedImage): Promise<Result<UserProfile>>;
  setCover(image: PickedImage): Promise<Result<UserProfile>>;
  /**
   * On success the session has ended too, so no separate `logout` call is needed.
   */
  deleteAccount(code: string): Promise<Result<void>>;
  logout(): Promise<Result<void>>;
  getGenders(): Promise<Result<ReferenceOption[]>>;
  getActivityTypes(): Promise<Result<ReferenceOption[]>>;
}
