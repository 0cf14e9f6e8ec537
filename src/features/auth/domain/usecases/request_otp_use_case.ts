/*
 * Asks the repository to have a code sent for a phone number; the answer carries its lifetime and
 * the wait before another request.
 */
import type { Result } from '@/core/errors/result';
import type { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

export class RequestOtpUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(phone: string): Promise<Result<OtpRequestInfo>> {
    return this.repository.requestOtp(phone);
  }
}
