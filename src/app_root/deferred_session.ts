// What the splash needs to check a stored session; it comes with the rest of the deferred part.
export { createLogoutController } from '@/features/profile/presentation/controllers/logout_controller';
export { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
