/** The answer to a code request. */
export class OtpRequestInfo {
  constructor(
    readonly expiresInSeconds: number,
    readonly resendCooldownSeconds: number,
    readonly devCode: string | null = null,
  ) {}

  copyWith(
    changes: Partial<{ expiresInSeconds: number; resendCooldownSeconds: number; devCode: string | null }>,
  ): OtpRequestInfo {
    return new OtpRequestInfo(
      changes.expiresInSeconds ?? this.expiresInSeconds,
      changes.resendCooldownSeconds ?? this.resendCooldownSeconds,
      'devCode' in changes ? (changes.devCode ?? null) : this.devCode,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OtpRequestInfo &&
      other.expiresInSeconds === this.expiresInSeconds &&
      other.resendCooldownSeconds === this.resendCooldownSeconds &&
      other.devCode === this.devCode
    );
  }

  toString(): string {
    return `OtpRequestInfo(expiresInSeconds: ${this.expiresInSeconds}, resendCooldownSeconds: ${this.resendCooldownSeconds}, devCode: ${this.devCode})`;
  }
}
