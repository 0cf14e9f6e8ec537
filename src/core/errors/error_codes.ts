// Machine-readable error codes that feature failures carry. Each feature's remote data
// source picks the member from the server's error envelope.

export enum AccountDeletionErrorCode {
  /**
   * Values repeat the member names, so `errorCodeText` gives the name as written in code. A new
   * member here also needs a Persian text, because the failure message test walks all values of
   * this enum.
   */
  codeInvalid = 'codeInvalid',
  ownsClub = 'ownsClub',
  ownerHasClubMoney = 'ownerHasClubMoney',
  hasUpcomingTour = 'hasUpcomingTour',
  hasPendingPayment = 'hasPendingPayment',
  hasRefundBalance = 'hasRefundBalance',
}

export enum PostsErrorCode {
  feedSignInRequired = 'feedSignInRequired',
  cursorInvalid = 'cursorInvalid',
  postNotFound = 'postNotFound',
  commentNotFound = 'commentNotFound',
  commentRateLimited = 'commentRateLimited',
  profileIncomplete = 'profileIncomplete',
  reportOwnContent = 'reportOwnContent',
  reportTargetNotFound = 'reportTargetNotFound',
  reportRateLimited = 'reportRateLimited',
  memberNotFound = 'memberNotFound',
}

export enum RecordedRouteErrorCode {
  peakNotFound = 'peakNotFound',
  routeNotFound = 'routeNotFound',
  routeNotPrivate = 'routeNotPrivate',
  /**
   * The exception for this code may carry a retry time. With one, the user's text names the time;
   * without one, it only asks to try later.
   */
  dailyLimit = 'dailyLimit',
  invalidFile = 'invalidFile',
  invalidRequest = 'invalidRequest',
  fileTooLarge = 'fileTooLarge',
}

export enum OfflineMapErrorCode {
  invalidRequest = 'invalidRequest',
  packageLimit = 'packageLimit',
  serviceUnavailable = 'serviceUnavailable',
  notFound = 'notFound',
  outsideCoverage = 'outsideCoverage',
  overTileLimit = 'overTileLimit',
  overByteLimit = 'overByteLimit',
  cancelled = 'cancelled',
}

export enum TourPaymentErrorType {
  alreadyRegistered = 'alreadyRegistered',
  full = 'full',
  closed = 'closed',
  invalidPrice = 'invalidPrice',
  notFound = 'notFound',
  gatewayUnavailable = 'gatewayUnavailable',
  taxProfileRequired = 'taxProfileRequired',
  serviceNotMapped = 'serviceNotMapped',
}

export enum TrackingErrorCode {
  /**
   * The test that requires a Persian text per member does not cover this enum; a `batchTooLarge`
   * failure with an English message shows the general error text.
   */
  batchInvalid = 'batchInvalid',
  sessionConflict = 'sessionConflict',
  batchTooLarge = 'batchTooLarge',
  sessionLimit = 'sessionLimit',
  pointsLimit = 'pointsLimit',
}

/**
 * String enums do not know their own name at run time, so the names are listed by hand and must
 * follow any rename.
 */
export type ErrorCodeEnumName =
  | 'AccountDeletionErrorCode'
  | 'PostsErrorCode'
  | 'RecordedRouteErrorCode'
  | 'OfflineMapErrorCode'
  | 'TourPaymentErrorType'
  | 'TrackingErrorCode';

/** Text form of a code member, e.g. "OfflineMapErrorCode.cancelled". */
export function errorCodeText(enumName: ErrorCodeEnumName, member: string): string {
  // `member` is a plain string and is not checked against the named enum.
  return `${enumName}.${member}`;
}
