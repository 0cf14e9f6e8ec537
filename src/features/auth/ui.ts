// The widgets and screens of auth that other features draw; the rest is in index.ts.
export { appNavigation } from '@/features/auth/presentation/utils/app_navigation';
export { AuthIcon } from '@/features/auth/presentation/widgets/auth_icons';
