/** The blocked sheet's answer; a dismissed sheet gives none. */
export enum GateSheetAction {
  openSettings = 'openSettings',
  retryPermission = 'retryPermission',
}
