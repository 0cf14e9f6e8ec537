/*
 * Holds the two waiting times and the optional code that answer a code request, as an immutable
 * value changed through `copyWith`.
 */
import { ValueObject } from '@/core/utils/value_equality';

/** The answer to a code request. */
export class OtpRequestInfo extends ValueObject {
  constructor(
    readonly expiresInSeconds: number,
    readonly resendCooldownSeconds: number,
    readonly devCode: string | null = null,
  ) {
    super();
  }

  copyWith(
    changes: Partial<{ expiresInSeconds: number; resendCooldownSeconds: number; devCode: string | null }>,
  ): OtpRequestInfo {
    // A 0 is kept, since `??` replaces only null and undefined; `devCode: null` clears the code,
    // while leaving the key out keeps it.
    return new OtpRequestInfo(
      changes.expiresInSeconds ?? this.expiresInSeconds,
      changes.resendCooldownSeconds ?? this.resendCooldownSeconds,
      'devCode' in changes ? (changes.devCode ?? null) : this.devCode,
    );
  }
}
