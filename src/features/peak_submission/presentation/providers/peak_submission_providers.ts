import { atom } from 'jotai';

import { apiClientProvider } from '@/core/network/api_client';
import { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
import { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';

export const peakSubmissionRemoteDataSourceProvider = atom(
  (get) => new PeakSubmissionRemoteDataSourceImpl(get(apiClientProvider)),
);
peakSubmissionRemoteDataSourceProvider.debugLabel = 'peakSubmissionRemoteDataSourceProvider';

export const peakSubmissionRepositoryProvider = atom(
  (get) => new PeakSubmissionRepositoryImpl(get(peakSubmissionRemoteDataSourceProvider)),
);
peakSubmissionRepositoryProvider.debugLabel = 'peakSubmissionRepositoryProvider';
