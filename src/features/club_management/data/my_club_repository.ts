/*
 * Turns the data source's models and rejections into domain entities wrapped in a Result, and
 * wires the pieces together as Jotai atoms. A call goes from a use case to the repository and on
 * to the remote data source. On the way back the model becomes an entity inside run, so an error
 * in the conversion also ends as a failed Result. Replacing the data source through its atom gives
 * dependents a new repository as well.
 */
import { atom } from 'jotai';

import { type Result } from '@/core/errors/result';
import { apiClientProvider } from '@/core/network/api_client';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { runAsResult } from '@/core/errors/run_as_result';
import {
  MyClubRemoteDataSourceImpl,
  type MyClubRemoteDataSource,
  type UpdateExtrasArgs,
} from '@/features/club_management/data/my_club_remote_data_source';
import type { ClubTrainer, CreateClubInput, MyClub } from '@/features/club_management/domain/my_club';

/**
 * Callers look at the Result and need no catch. For getMyClub a successful null means the user has
 * no club, which is different from a failure.
 */
export interface MyClubRepository {
  getMyClub(): Promise<Result<MyClub | null>>;
  createClub(input: CreateClubInput): Promise<Result<MyClub>>;
  updateExtras(clubId: string, args: UpdateExtrasArgs): Promise<Result<MyClub>>;
  uploadLogo(clubId: string, image: PickedImage): Promise<Result<MyClub>>;
  removeLogo(clubId: string): Promise<Result<MyClub>>;
  getTrainers(clubId: string): Promise<Result<ClubTrainer[]>>;
  addTrainer(clubId: string, userId: string): Promise<Result<ClubTrainer[]>>;
  removeTrainer(clubId: string, userId: string): Promise<Result<void>>;
  searchUsers(query: string): Promise<Result<ClubTrainer[]>>;
}

/** Every thrown value becomes a failure: a badly shaped answer or a defect is unexpected, and logged. */
const run = <T>(call: () => Promise<T>): Promise<Result<T>> => runAsResult('MyClubRepository', call);

export class MyClubRepositoryImpl implements MyClubRepository {
  constructor(private readonly remote: MyClubRemoteDataSource) {}

  getMyClub() {
    // With no model the ?. yields undefined, and the ?? brings it back to the null that the
    // interface promises.
    return run(async () => (await this.remote.getMyClub())?.toEntity() ?? null);
  }
  createClub(input: CreateClubInput) {
    return run(async () => (await this.remote.createClub(input)).toEntity());
  }
  updateExtras(clubId: string, args: UpdateExtrasArgs) {
    return run(async () => (await this.remote.updateExtras(clubId, args)).toEntity());
  }
  /**
   * The image goes on as picked; shrinking it is left to the data source.
   */
  uploadLogo(clubId: string, image: PickedImage) {
    return run(async () => (await this.remote.uploadLogo(clubId, image)).toEntity());
  }
  removeLogo(clubId: string) {
    return run(async () => (await this.remote.removeLogo(clubId)).toEntity());
  }
  getTrainers(clubId: string) {
    return run(async () => (await this.remote.getTrainers(clubId)).map((t) => t.toEntity()));
  }
  addTrainer(clubId: string, userId: string) {
    return run(async () => (await this.remote.addTrainer(clubId, userId)).map((t) => t.toEntity()));
  }
  removeTrainer(clubId: string, userId: string) {
    // There is no model to convert, so the promise is passed straight through.
    return run(() => this.remote.removeTrainer(clubId, userId));
  }
  searchUsers(query: string) {
    return run(async () => (await this.remote.searchUsers(query)).map((t) => t.toEntity()));
  }
}

/**
 * Like the use cases below, it forwards to one repository method and returns the Result untouched.
 * Depending on the interface lets any implementation be passed in.
 */
export class GetMyClubUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call() {
    return this.repo.getMyClub();
  }
}
/**
 * Texts may be passed as typed, since createClubBody trims them before sending.
 */
export class CreateClubUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(input: CreateClubInput) {
    return this.repo.createClub(input);
  }
}
/**
 * args is not merged with the stored record: a field left out is sent as null or an empty list.
 */
export class UpdateClubExtrasUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string, args: UpdateExtrasArgs) {
    return this.repo.updateExtras(clubId, args);
  }
}
export class UploadClubLogoUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string, image: PickedImage) {
    return this.repo.uploadLogo(clubId, image);
  }
}
export class RemoveClubLogoUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string) {
    return this.repo.removeLogo(clubId);
  }
}
export class GetClubTrainersUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string) {
    return this.repo.getTrainers(clubId);
  }
}
/**
 * On success the Result holds the complete trainer list, so it can replace the one on display.
 */
export class AddClubTrainerUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string, userId: string) {
    return this.repo.addTrainer(clubId, userId);
  }
}
/**
 * Success carries no list; fetch the trainers again to see the change.
 */
export class RemoveClubTrainerUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(clubId: string, userId: string) {
    return this.repo.removeTrainer(clubId, userId);
  }
}
/**
 * There is no delay or minimum length here: every call, even with an empty query, makes a request.
 */
export class SearchUsersUseCase {
  constructor(private readonly repo: MyClubRepository) {}
  call(query: string) {
    return this.repo.searchUsers(query);
  }
}

/**
 * Null means that the real data source is used. The atom is not exported and the provider's setter
 * takes no null, so once set, a replacement can be swapped but not cleared in that store.
 */
const remoteReplacement = atom<MyClubRemoteDataSource | null>(null);

/** The club record API over the app's client; tests point it at their own server with `store.set`. */
export const myClubRemoteDataSourceProvider = atom(
  (get): MyClubRemoteDataSource =>
    get(remoteReplacement) ?? new MyClubRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: MyClubRemoteDataSource) => set(remoteReplacement, source),
);
// The label only helps debugging and does not affect the value.
myClubRemoteDataSourceProvider.debugLabel = 'myClubRemoteDataSourceProvider';

/**
 * Jotai keeps a derived value until a dependency changes, so readers of one store share a single
 * repository until the data source is replaced.
 */
export const myClubRepositoryProvider = atom(
  (get): MyClubRepository => new MyClubRepositoryImpl(get(myClubRemoteDataSourceProvider)),
);
myClubRepositoryProvider.debugLabel = 'myClubRepositoryProvider';
