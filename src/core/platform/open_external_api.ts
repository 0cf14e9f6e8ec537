// Shared declarations of the external opener (every platform variant imports these).

export interface ExternalOpener {
  /** Opens an address outside the app; true when something took it. Never throws. */
  openExternal(url: string): Promise<boolean>;
}
