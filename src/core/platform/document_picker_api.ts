// Shared declarations of the document picker (every platform variant imports these).

/** A file the user picked, as a path the files adapter reads. */
export interface PickedDocument {
  readonly name: string;
  readonly path: string;
}

export interface DocumentPicker {
  readonly available: boolean;
  /** One file of any type, or null when the user picked none; fails when the picker cannot open. */
  pickOne(): Promise<PickedDocument | null>;
}

/** Where no picker exists: nothing is ever picked. */
export class UnavailableDocumentPicker implements DocumentPicker {
  readonly available = false;
  async pickOne(): Promise<PickedDocument | null> {
    return null;
  }
}
