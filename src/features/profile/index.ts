// The public entry of profile: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of profile import their own modules, never this.
export { parsePostAuthor, postAuthorKindFromApi } from '@/features/profile/data/models/post_author_parser';
export { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
export { PostAuthor, PostAuthorKind, PostAuthorX } from '@/features/profile/domain/entities/post_author';
export {
  POST_TYPES,
  POST_TYPE_LABELS,
  postTypeFromWire,
  postTypeWire,
} from '@/features/profile/domain/entities/post_type';
export type { PostType } from '@/features/profile/domain/entities/post_type';
export type {
  PostDetail,
  PostImage,
  PostLeg,
  UserStats,
} from '@/features/profile/domain/entities/profile_entities';
export { GetUserStatsUseCase } from '@/features/profile/domain/usecases/profile_use_cases';
export { profileMyActivitiesControllerProvider } from '@/features/profile/presentation/controllers/own_content_controllers';
export { postDetailProvider } from '@/features/profile/presentation/controllers/post_detail_controller';
export { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
export { formatRelativeTime } from '@/features/profile/presentation/utils/relative_time';
