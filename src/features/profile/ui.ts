// The widgets and screens of profile that other features draw; the rest is in index.ts.
export {
  POST_TYPE_ICONS,
  PostRoundTripBadge,
  PostTypeChip,
} from '@/features/profile/presentation/widgets/post_badges';
export { ProfileIcon } from '@/features/profile/presentation/widgets/profile_icons';
export { PostDetailSkeleton } from '@/features/profile/presentation/widgets/profile_skeletons';
