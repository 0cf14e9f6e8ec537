/*
 * Carries the answer to a code request from its JSON form to the domain entity. fromJson checks
 * the fields before an instance exists, toEntity passes the same three values on, and toJson
 * writes them under the wire names. Equality goes by value, field by field.
 */
import { asJsonMap, optString, reqInt, type JsonMap } from '@/core/utils/json_fields';
import { OtpRequestInfo } from '@/features/auth/domain/entities/otp_request_info';

/** The answer to a code request. */
export class OtpRequestResponseModel {
  constructor(
    readonly expiresInSeconds: number,
    readonly resendCooldownSeconds: number,
    readonly devCode: string | null = null,
  ) {}

  static fromJson(json: unknown): OtpRequestResponseModel {
    const o = asJsonMap(json, 'OtpRequestResponseModel');
    // The two numbers are required, while devCode may be missing; it then becomes null, so the
    // rest of the code has one empty value to handle.
    return new OtpRequestResponseModel(
      reqInt(o, 'expiresInSeconds'),
      reqInt(o, 'resendCooldownSeconds'),
      optString(o, 'devCode') ?? null,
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
