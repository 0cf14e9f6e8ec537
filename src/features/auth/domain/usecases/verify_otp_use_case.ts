/*
 * Hands phone and code to the repository; success means the session token is stored, though the
 * result does not contain it.
 */
import type { Result } from '@/core/errors/result';
import type { LoginResult } from '@/features/auth/domain/entities/login_result';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class VerifyOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(phone: string, code: string): Promise<Result<LoginResult>> {
    return this.repository.verifyOtp(phone, code);
  }
}
