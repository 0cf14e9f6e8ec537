/** What the code screen is opened with: the number as sent, the resend cool-down, a development code. */
export interface OtpVerifyArgs {
  phone: string;
  resendCooldownSeconds: number;
  devCode?: string | null;
}
