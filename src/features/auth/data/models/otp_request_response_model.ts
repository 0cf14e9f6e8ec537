import { asObject, optionalString, requiredInt, type JsonMap } from '@/features/auth/data/models/json_fields';
import { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';

/** The answer to a code request. */
export class OtpRequestResponseModel {
  constructor(
    readonly expiresInSeconds: number,
    readonly resendCooldownSeconds: number,
    readonly devCode: string | null = null,
  ) {}

  static fromJson(json: unknown): OtpRequestResponseModel {
    const o = asObject(json, 'OtpRequestResponseModel');
    return new OtpRequestResponseModel(
      requiredInt(o, 'expiresInSeconds'),
      requiredInt(o, 'resendCooldownSeconds'),
      optionalString(o, 'devCode'),
    );
  }

  toJson(): JsonMap {
    return {
      expiresInSeconds: this.expiresInSeconds,
      resendCooldownSeconds: this.resendCooldownSeconds,
      devCode: this.devCode,
    };
  }

  toEntity(): OtpRequestInfo {
    return new OtpRequestInfo(this.expiresInSeconds, this.resendCooldownSeconds, this.devCode);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OtpRequestResponseModel &&
      other.expiresInSeconds === this.expiresInSeconds &&
      other.resendCooldownSeconds === this.resendCooldownSeconds &&
      other.devCode === this.devCode
    );
  }

  toString(): string {
    return `OtpRequestResponseModel(${JSON.stringify(this.toJson())})`;
  }
}
