// The rich-text editor over Quill Delta documents, as the description editor uses it. The editor
// lives in a browser context (a web view on the device, the page itself on the web build), so it
// is driven by commands and reports every change as a snapshot.

/** One Delta op as JSON. */
export type EditorDeltaOp = Record<string, unknown>;

export interface EditorSelection {
  index: number;
  length: number;
}

/** The editor's state after a change of the document or the selection. */
export interface EditorSnapshot {
  ops: EditorDeltaOp[];
  /** The document's length, the final line break included. */
  length: number;
  selection: EditorSelection | null;
  /** Formats at the selection, as Quill reports them ("bold": true, "list": "ordered", ...). */
  formats: Record<string, unknown>;
  canUndo: boolean;
  /** Height of the editing area's content in pixels, where the host measures it. */
  contentHeight?: number;
}

export type EditorChangeSource = 'user' | 'api';

export type EditorCommand =
  | { kind: 'format'; name: string; value: unknown }
  | { kind: 'undo' }
  | { kind: 'insertEmbed'; index: number; embed: string; value: string }
  | { kind: 'deleteAt'; index: number; length: number }
  | { kind: 'replaceEmbed'; index: number; embed: string; value: string }
  | { kind: 'setSelection'; index: number };

/** What the editor reports to its host. */
export type EditorEvent =
  | { kind: 'ready'; snapshot: EditorSnapshot }
  | { kind: 'documentChange'; snapshot: EditorSnapshot }
  | { kind: 'selectionChange'; snapshot: EditorSnapshot }
  | { kind: 'embedPress'; embed: string; index: number; value: string };

/** The look of the editing area. */
export interface EditorAppearance {
  placeholder: string;
  fontSize: number;
  lineHeight: number;
  textColor: string;
  placeholderColor: string;
  padding: number;
  minHeight: number;
  maxHeight: number;
  /** Images inside the editor are shown at most this many pixels wide. */
  imageDecodeWidth: number;
}

export interface RichTextEditorProps {
  initialOps: EditorDeltaOp[];
  appearance: EditorAppearance;
  onEvent: (event: EditorEvent) => void;
  testID?: string;
}

export interface RichTextEditorHandle {
  send(command: EditorCommand): void;
}

export const UNDO_DELAY_MS = 400;
