// Shared declarations of the share adapter (every platform variant imports these).

/** One file handed to the system share sheet. */
export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

/**
 * Hands files to another app through the system share sheet, all in one sheet. Completes when the
 * share operation returns; what the user did there is not reported. Platform errors pass to the
 * caller.
 */
export interface FileSharer {
  share(files: readonly SharedFile[]): Promise<void>;
}

/** Raised where the platform cannot share files at all. */
export class SharingUnavailableError extends Error {
  constructor() {
    super('Sharing files is not available here');
    this.name = 'SharingUnavailableError';
  }
}
