/** The system clipboard, text only. */
export interface Clipboard {
  /** True once the text is on the clipboard; false when the system refused it (never throws). */
  setText(text: string): Promise<boolean>;
}
