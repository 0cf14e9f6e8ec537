import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { UnexpectedFailure } from '@/core/errors/failures';
import { err, type Result } from '@/core/errors/result';
import { createImageManipulator } from '@/core/platform/image_manipulator';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { logError } from '@/core/utils/logger';
import {
  authRepositoryProvider,
  type UserProfile,
  type ProfileUpdate,
  SetAvatarUseCase,
  SetCoverUseCase,
} from '@/features/auth';
import { invalidateCurrentUser } from '@/features/profile/presentation/providers/current_user_provider';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** Idle is data without payload; loading while a call runs; error with the last call's failure. */
export type EditProfileState = AsyncValue<null>;

export interface ProfileFields {
  firstName: string;
  lastName: string;
  province: string;
  city: string;
  genderId?: string | null;
  activityTypeId?: string | null;
}

/**
 * The profile's three changes, one at a time; each successful one reloads the current user so
 * that every reader shows the new values. The repository is read when each call runs.
 */
export class EditProfileController extends StateController<EditProfileState> {
  constructor(private readonly store: AppStore = getAppStore()) {
    super(asyncValue.data(null));
  }

  private get repository() {
    return this.store.get(authRepositoryProvider);
  }

  save(fields: ProfileFields): Promise<Result<UserProfile>> {
    const update: ProfileUpdate = {
      firstName: fields.firstName,
      lastName: fields.lastName,
      province: fields.province,
      city: fields.city,
    };
    // Absent ids are left out of the request; empty texts are sent as they are.
    if (fields.genderId != null) update.genderId = fields.genderId;
    if (fields.activityTypeId != null) update.activityTypeId = fields.activityTypeId;
    return this.run(() => this.repository.updateProfile(update));
  }

  setAvatar(file: PickedImage): Promise<Result<UserProfile>> {
    return this.run(() => new SetAvatarUseCase(this.repository).call(file));
  }

  setCover(file: PickedImage): Promise<Result<UserProfile>> {
    return this.run(() => new SetCoverUseCase(this.repository).call(file));
  }

  private async run(call: () => Promise<Result<UserProfile>>): Promise<Result<UserProfile>> {
    this.setState(asyncValue.loading());
    let result: Result<UserProfile>;
    try {
      result = await call();
    } catch (e) {
      // Never left loading by a defect.
      logError('[profile]', 'profile change threw', e);
      result = err(new UnexpectedFailure(String(e)));
    }
    return this.finish(result);
  }

  private finish(result: Result<UserProfile>): Result<UserProfile> {
    if (result.isOk) {
      this.setState(asyncValue.data(null));
      invalidateCurrentUser(this.store);
    } else {
      this.setState(asyncValue.error<null>(result.failure));
    }
    return result;
  }
}

/** Shared by the full editor and the sheet; each opening starts idle. */
export const editProfileControllerProvider = watchedProvider(
  'editProfileControllerProvider',
  () => new EditProfileController(),
  disposeValue,
);

export const NAMES_REQUIRED_TEXT = 'نام و نام خانوادگی را وارد کنید';
export const FIELD_TOO_LONG_TEXT = 'هر فیلد حداکثر ۸۰ کاراکتر می‌تواند باشد';
export const IMAGE_TOO_LARGE_TEXT = 'حجم تصویر نباید بیشتر از ۳ مگابایت باشد';
export const MAX_FIELD_LENGTH = 80;
export const MAX_IMAGE_BYTES = 3 * 1024 * 1024;
export const PICK_QUALITY = 85;

type ProfileTexts = Pick<ProfileFields, 'firstName' | 'lastName' | 'province' | 'city'>;

/** The full editor's checks: both names present after trimming, then at most 80 code units each. */
export function validateProfileFields(fields: ProfileTexts): { error: string } | { trimmed: ProfileTexts } {
  const firstName = fields.firstName.trim();
  const lastName = fields.lastName.trim();
  if (firstName === '' || lastName === '') return { error: NAMES_REQUIRED_TEXT };
  const province = fields.province.trim();
  const city = fields.city.trim();
  if ([firstName, lastName, province, city].some((t) => t.length > MAX_FIELD_LENGTH)) {
    return { error: FIELD_TOO_LONG_TEXT };
  }
  return { trimmed: { firstName, lastName, province, city } };
}

let manipulator: ReturnType<typeof createImageManipulator> | undefined;

/** The picked file's length in bytes: from the picker, its bytes, or the file itself. */
export async function pickedFileBytes(image: PickedImage): Promise<number> {
  if (image.fileSize !== undefined) return image.fileSize;
  if (image.blob) return image.blob.size;
  manipulator ??= createImageManipulator();
  return manipulator.fileSize(image.uri);
}
