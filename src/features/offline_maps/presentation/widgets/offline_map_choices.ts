/** The answer to the missing offline map: `skip` also when the dialog is dismissed. */
export enum OfflineMapMissingChoice {
  download = 'download',
  skip = 'skip',
}
