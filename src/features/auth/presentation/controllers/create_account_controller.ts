import { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import type { PickedImage } from '@/core/platform/image_picker_api';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
import type { SetAvatarUseCase, UpdateProfileUseCase } from '@/features/auth/domain/usecases/auth_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export type ProfileSaveState = AsyncValue<UserProfile | null>;

const idle = () => asyncValue.data<UserProfile | null>(null);

/** A save of the own record: a call while one runs is ignored (null). */
abstract class ProfileSaveController extends StateController<ProfileSaveState> {
  constructor() {
    super(idle());
  }

  protected async save(run: () => Promise<Result<UserProfile>>): Promise<ProfileSaveState | null> {
    if (this.state.status === 'loading') return null;
    this.setState(asyncValue.loading());
    const next = await asyncValue.guard<UserProfile | null>(run);
    this.setState(next);
    return next;
  }
}

/** Saves the names, then the avatar when one was picked. */
export class CreateAccountController extends ProfileSaveController {
  constructor(
    private readonly updateProfile: UpdateProfileUseCase,
    private readonly setAvatar: SetAvatarUseCase,
  ) {
    super();
  }

  /** The names are kept even when the avatar upload fails; a second call saves both again. */
  submit(avatar: PickedImage | null, firstName: string, lastName: string): Promise<ProfileSaveState | null> {
    return this.save(async () => {
      const saved = await this.updateProfile.call({ firstName, lastName });
      return saved.isOk && avatar ? this.setAvatar.call(avatar) : saved;
    });
  }
}

/** Saves one field of the own record (the activity type or the gender). */
abstract class ProfileFieldSubmitController extends ProfileSaveController {
  constructor(private readonly updateProfile: UpdateProfileUseCase) {
    super();
  }

  protected abstract changes(id: string): { genderId?: string; activityTypeId?: string };

  submit(id: string): Promise<ProfileSaveState | null> {
    return this.save(() => this.updateProfile.call(this.changes(id)));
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
