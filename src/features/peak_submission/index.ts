// The peak submission feature as other features and the wizard screens use it.
export * from '@/features/recorded_routes/domain/entities/peak_submission_wizard_args';
export * from '@/features/peak_submission/domain/entities/own_peak';
export * from '@/features/peak_submission/domain/entities/peak_submission_values';
export * from '@/features/peak_submission/domain/normalize_peak_name';
export type { PeakSubmissionRepository } from '@/features/peak_submission/domain/repositories/peak_submission_repository';
export * from '@/features/peak_submission/domain/usecases/peak_submission_use_cases';
export * from '@/features/peak_submission/domain/validators/peak_submission_validators';
export * from '@/features/peak_submission/data/models/own_peak_models';
export { PeakSubmissionRemoteDataSourceImpl } from '@/features/peak_submission/data/datasources/peak_submission_remote_data_source';
export { PeakSubmissionRepositoryImpl } from '@/features/peak_submission/data/repositories/peak_submission_repository_impl';
export * from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
export * from '@/features/peak_submission/presentation/providers/peak_submission_providers';
