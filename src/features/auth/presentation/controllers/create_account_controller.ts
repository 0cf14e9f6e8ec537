import { StateController } from '@/core/di/state_controller';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { SetAvatarUseCase } from '@/features/auth/domain/usecases/set_avatar_use_case';
import type { UpdateProfileUseCase } from '@/features/auth/domain/usecases/update_profile_use_case';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type ProfileSaveState = AsyncValue<UserProfile | null>;

const idle = () => asyncValue.data<UserProfile | null>(null);

function isBusy(state: ProfileSaveState): boolean {
  return state.status === 'loading';
}

/** Saves the names, then the avatar when one was picked. */
export class CreateAccountController extends StateController<ProfileSaveState> {
  constructor(
    private readonly updateProfile: UpdateProfileUseCase,
    private readonly setAvatar: SetAvatarUseCase,
  ) {
    super(idle());
  }

  /** The names are kept even when the avatar upload fails; a second call saves both again. */
  async submit(
    avatar: PickedImage | null,
    firstName: string,
    lastName: string,
  ): Promise<ProfileSaveState | null> {
    if (isBusy(this.state)) return null;
    this.setState(asyncValue.loading());
    let result = await this.updateProfile.call({ firstName, lastName });
    if (result.isOk && avatar) result = await this.setAvatar.call(avatar);
    const next = result.isOk
      ? asyncValue.data<UserProfile | null>(result.value)
      : asyncValue.error<UserProfile | null>(result.failure);
    this.setState(next);
    return next;
  }
}

/** Saves one field of the own record (the activity type or the gender). */
abstract class ProfileFieldSubmitController extends StateController<ProfileSaveState> {
  constructor(private readonly updateProfile: UpdateProfileUseCase) {
    super(idle());
  }

  protected abstract changes(id: string): { genderId?: string; activityTypeId?: string };

  async submit(id: string): Promise<ProfileSaveState | null> {
    if (isBusy(this.state)) return null;
    this.setState(asyncValue.loading());
    const result = await this.updateProfile.call(this.changes(id));
    const next = result.isOk
      ? asyncValue.data<UserProfile | null>(result.value)
      : asyncValue.error<UserProfile | null>(result.failure);
    this.setState(next);
    return next;
  }
}

export class ActivityTypeSubmitController extends ProfileFieldSubmitController {
  protected changes(id: string) {
    return { activityTypeId: id };
  }
}

export class GenderSubmitController extends ProfileFieldSubmitController {
  protected changes(id: string) {
    return { genderId: id };
  }
}
