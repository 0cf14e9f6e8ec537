// The public entry of auth: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of auth import their own modules, never this.
export { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
export type { ReferenceOption } from '@/features/auth/domain/entities/reference_option';
export type { UserProfile } from '@/features/auth/domain/entities/user_profile';
export type { ProfileUpdate } from '@/features/auth/domain/repositories/auth_repository';
export {
  DeleteAccountUseCase,
  GetCurrentUserUseCase,
  LogoutUseCase,
  SetAvatarUseCase,
  SetCoverUseCase,
} from '@/features/auth/domain/usecases/auth_use_cases';
export {
  activityTypeOptionsControllerProvider,
  genderOptionsControllerProvider,
  loginControllerProvider,
} from '@/features/auth/presentation/providers/auth_providers';
export { formatCooldown, validateOtpCode } from '@/features/auth/presentation/utils/login_validators';
export { AUTH_SVG_ASSETS } from '@/features/auth/presentation/widgets/auth_svg_assets';
