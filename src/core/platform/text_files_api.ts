// Shared declarations of the local text-file reader (every platform variant imports these).

/** Reads files the app stored itself (kept GPX copies), whole, as UTF-8 text. */
export interface TextFiles {
  readText(path: string): Promise<string>;
}
