import { atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { apiClientProvider } from '@/core/network/api_client';
import { shopRepositoryProvider } from '@/features/shop';
import { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
import type { GearSelection } from '@/features/peak_submission/domain/entities/peak_submission_values';
import { PeakGearPickerController } from '@/features/peak_submission/presentation/controllers/peak_gear_picker_controller';
import {
  MyPeaksListController,
  OwnPeakDetailController,
} from '@/features/peak_submission/presentation/controllers/own_peaks_controllers';
import { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';

const remoteReplacement = atom<PeakSubmissionRemoteDataSourceImpl | null>(null);

/** The submission data source over the API client; tests put another with `store.set`. */
export const peakSubmissionRemoteDataSourceProvider = atom(
  (get) => get(remoteReplacement) ?? new PeakSubmissionRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: PeakSubmissionRemoteDataSourceImpl) => set(remoteReplacement, source),
);
peakSubmissionRemoteDataSourceProvider.debugLabel = 'peakSubmissionRemoteDataSourceProvider';

export const peakSubmissionRepositoryProvider = atom(
  (get) => new PeakSubmissionRepositoryImpl(get(peakSubmissionRemoteDataSourceProvider)),
);
peakSubmissionRepositoryProvider.debugLabel = 'peakSubmissionRepositoryProvider';

/**
 * The wizard's one controller while the wizard is open: made on first read, discarded with its
 * state once nothing watches it. The repository is read at each operation that sends.
 */
export const peakSubmissionWizardControllerProvider = watchedProvider(
  'peakSubmissionWizardControllerProvider',
  () => {
    const store = getAppStore();
    return new PeakSubmissionWizardController(() => store.get(peakSubmissionRepositoryProvider));
  },
  disposeValue,
);

const sameSelection = (a: readonly GearSelection[], b: readonly GearSelection[]) =>
  a.length === b.length && a.every((g, i) => g.equals(b[i]));

/** One gear picker per initial selection; disposed (its pending search with it) when the sheet closes. */
export const peakGearPickerControllerProvider = watchedFamily(
  'peakGearPickerControllerProvider',
  (initial: readonly GearSelection[]) => {
    const store = getAppStore();
    return new PeakGearPickerController(() => store.get(shopRepositoryProvider), initial);
  },
  sameSelection,
  disposeValue,
);

/** The user's submitted peaks; loaded again each time the list opens. */
export const myPeaksListControllerProvider = watchedProvider(
  'myPeaksListControllerProvider',
  () => {
    const store = getAppStore();
    return new MyPeaksListController(() => store.get(peakSubmissionRepositoryProvider));
  },
  disposeValue,
);

/** One controller per peak id while its page is open. */
export const ownPeakDetailControllerProvider = watchedFamily(
  'ownPeakDetailControllerProvider',
  (id: string) => {
    const store = getAppStore();
    return new OwnPeakDetailController(() => store.get(peakSubmissionRepositoryProvider), id);
  },
  undefined,
  disposeValue,
);
