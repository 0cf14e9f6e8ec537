import { atom } from 'jotai';

import { controllerStateProvider } from '@/core/di/controller_state_provider';
import { watchedFamily } from '@/core/di/watched_family';
import { watchedProvider } from '@/core/di/watched_provider';
import { StateController } from '@/core/di/state_controller';
import { valueOrThrow } from '@/core/errors/result_value';
import { codesOf } from '@/core/utils/code_table';
import {
  GetClubTrainersUseCase,
  GetMyClubUseCase,
  myClubRepositoryProvider,
  type MyClubRepository,
} from '@/features/club_management/data/my_club_repository';
import type { ClubTrainer, MyClub } from '@/features/club_management/domain/my_club';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** What a page of the user's club says when the club cannot be read. */
export const MY_CLUB_LOAD_ERROR = 'خطا در دریافت اطلاعات باشگاه';
/** What a page of the user's club says when the user has none. */
export const NO_CLUB_TEXT = 'شما هنوز باشگاهی ثبت نکرده‌اید';

export type MyClubValue = AsyncValue<MyClub | null>;

/** The signed-in user's own club, or none; the app's one source of it. */
export class MyClubController extends StateController<MyClubValue> {
  private generation = 0;

  constructor(private readonly repository: MyClubRepository) {
    super(asyncValue.loading());
    void this.load();
  }

  /** Loads again; the loading value still carries the club shown before. */
  refresh(): Promise<void> {
    this.setState((s) => asyncValue.loading(s.value ?? undefined) as MyClubValue);
    return this.load();
  }

  private async load(): Promise<void> {
    const mine = ++this.generation;
    const next = await asyncValue.guard(() => new GetMyClubUseCase(this.repository).call());
    // A load that a newer one overtook is dropped.
    if (mine !== this.generation) return;
    this.setState((s) =>
      next.status === 'error' ? (asyncValue.error(next.error, s.value ?? undefined) as MyClubValue) : next,
    );
  }
}

/**
 * The club's id: of the current value, or of the one before while reloading or after an error;
 * none when there is no club or nothing has loaded yet.
 */
export function selectMyClubId(value: MyClubValue): string | undefined {
  return value.value?.id ?? undefined;
}

export const myClubControllerProvider = watchedProvider(
  'myClubControllerProvider',
  (get) => new MyClubController(get(myClubRepositoryProvider)),
  (controller) => controller.dispose(),
);

/** The club's state for derived providers (author ids, panels); read it watched. */
export const myClubStateProvider = controllerStateProvider('myClubStateProvider', myClubControllerProvider);

/** One request per club id, shared by every reader of that id. */
export const myClubTrainersProvider = watchedFamily(
  'myClubTrainersProvider',
  async (clubId: string, get): Promise<ClubTrainer[]> =>
    valueOrThrow(await new GetClubTrainersUseCase(get(myClubRepositoryProvider)).call(clubId)),
);

/** Each tab's label, in the panel's order. */
export const CLUB_PANEL_TAB_LABELS = Object.freeze({
  details: 'اطلاعات باشگاه',
  tours: 'تور‌های باشگاه',
  finance: 'مالی',
  withdrawals: 'برداشت‌ها',
  bankAccount: 'حساب دریافت وجه',
});

export type ClubPanelTab = keyof typeof CLUB_PANEL_TAB_LABELS;

export const CLUB_PANEL_TABS = codesOf(CLUB_PANEL_TAB_LABELS);

/** The panel's tab; dropped back to details when no screen watches it any more. */
export const selectedClubPanelTabProvider = atom<ClubPanelTab>('details');
selectedClubPanelTabProvider.onMount = (set) => () => set('details');
selectedClubPanelTabProvider.debugLabel = 'selectedClubPanelTabProvider';
