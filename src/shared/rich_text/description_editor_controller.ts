import { StateController } from '@/core/di/state_controller';
import type { ImagePicker } from '@/core/platform/image_picker_api';
import type { EditorEvent, EditorSnapshot, RichTextEditorHandle } from '@/core/platform/rich_text_editor_api';
import { DescriptionDraft, type PendingImages } from '@/shared/rich_text/description_draft';
import { DescriptionImageData } from '@/shared/rich_text/description_image_data';
import { countWords, draftPlainText } from '@/shared/rich_text/editor_document_text';
import { childrenOf, isJsonMap } from '@/shared/rich_text/json_values';
import {
  deltaFromTipTap,
  DIVIDER_EMBED,
  DIVIDER_VALUE,
  IMAGE_EMBED,
  tipTapFromDelta,
  type DeltaOp,
} from '@/shared/rich_text/tiptap_quill_codec';

/** The image sheet's answer: delete the image, or its new value. */
export type SheetResult =
  { kind: 'delete' } | { kind: 'apply'; alt: string; widthPercent: number; align: string };

export interface DescriptionEditorState {
  wordCount: number;
  canUndo: boolean;
  /** Formats at the caret, for the toolbar's toggles. */
  formats: Record<string, unknown>;
  altDialogOpen: boolean;
  sheet: { index: number; image: DescriptionImageData } | null;
}

export interface DescriptionEditorDeps {
  picker: ImagePicker;
  newPendingId: () => string;
  onChanged: (draft: DescriptionDraft) => void;
}

/** Picked images are stored at this quality before they enter the document. */
export const PICK_QUALITY = 85;

function references(node: unknown, id: string): boolean {
  if (!isJsonMap(node)) return false;
  if (isJsonMap(node.attrs) && node.attrs.pendingId === id) return true;
  return childrenOf(node).some((child) => references(child, id));
}

/** The description editor's logic: pending images, drafts after every change, embeds and the image sheet. */
export class DescriptionEditorController extends StateController<DescriptionEditorState> {
  readonly initialOps: DeltaOp[];
  // Neither table shrinks while the editor lives, so undo can bring an image back with its file.
  private readonly pendingFiles = new Map<string, string>();
  private readonly pendingIdByPath = new Map<string, string>();
  private editor: RichTextEditorHandle | null = null;
  private snapshot: EditorSnapshot | null = null;
  private answerAltText: ((text: string) => void) | null = null;
  private onChanged: (draft: DescriptionDraft) => void;

  constructor(
    initial: DescriptionDraft,
    private readonly deps: DescriptionEditorDeps,
  ) {
    const ops =
      Object.keys(initial.content).length === 0 ? [{ insert: '\n' }] : deltaFromTipTap(initial.content);
    super({ wordCount: countWords(ops), canUndo: false, formats: {}, altDialogOpen: false, sheet: null });
    this.initialOps = ops;
    this.onChanged = deps.onChanged;
    for (const [id, path] of Object.entries(initial.images)) {
      this.pendingFiles.set(id, path);
      this.pendingIdByPath.set(path, id);
    }
  }

  /** The owner's change callback; the screen keeps it current. */
  setOnChanged(onChanged: (draft: DescriptionDraft) => void): void {
    this.onChanged = onChanged;
  }

  attach(editor: RichTextEditorHandle | null): void {
    this.editor = editor;
  }

  onEditorEvent(event: EditorEvent): void {
    if (this.isDisposed) return;
    switch (event.kind) {
      case 'ready':
      case 'selectionChange':
        this.snapshot = event.snapshot;
        this.setState((s) => ({ ...s, canUndo: event.snapshot.canUndo, formats: event.snapshot.formats }));
        return;
      case 'documentChange':
        this.snapshot = event.snapshot;
        this.emit(event.snapshot);
        return;
      case 'embedPress':
        if (event.embed !== IMAGE_EMBED) return;
        this.setState((s) => ({
          ...s,
          sheet: { index: event.index, image: DescriptionImageData.fromJsonString(event.value) },
        }));
        return;
    }
  }

  private emit(snapshot: EditorSnapshot): void {
    const ops = snapshot.ops;
    this.setState((s) => ({
      ...s,
      wordCount: countWords(ops),
      canUndo: snapshot.canUndo,
      formats: snapshot.formats,
    }));
    const content = tipTapFromDelta(ops, (src) => this.pendingIdByPath.get(src));
    const images: Record<string, string> = {};
    for (const id of this.pendingIdByPath.values()) {
      if (id in images || !references(content, id)) continue;
      const file = this.pendingFiles.get(id);
      if (file !== undefined) images[id] = file;
    }
    this.onChanged(new DescriptionDraft(content, images as PendingImages, draftPlainText(ops)));
  }

  /** Toggles an inline attribute, or a line attribute with its value. */
  toggle(name: string, value: unknown = true): void {
    const on = this.state.formats[name] === value;
    this.editor?.send({ kind: 'format', name, value: on ? false : value });
  }

  undo(): void {
    this.editor?.send({ kind: 'undo' });
  }

  insertDivider(): void {
    this.insertEmbed(DIVIDER_EMBED, DIVIDER_VALUE);
  }

  /** Pick, ask for the alt text, then insert at the caret as it is then. */
  async insertImage(): Promise<void> {
    const picked = await this.deps.picker.pickFromGallery({ quality: PICK_QUALITY });
    if (picked === null || this.isDisposed) return;
    const alt = await new Promise<string>((resolve) => {
      this.answerAltText = resolve;
      this.setState((s) => ({ ...s, altDialogOpen: true }));
    });
    if (this.isDisposed) return;
    const id = this.deps.newPendingId();
    this.pendingFiles.set(id, picked.uri);
    this.pendingIdByPath.set(picked.uri, id);
    this.insertEmbed(IMAGE_EMBED, new DescriptionImageData(picked.uri, alt, 100, 'center').toJsonString());
  }

  /** The alt-text dialog's answer: the text for "تایید", null for "رد کردن" or any other close. */
  answerAlt(text: string | null): void {
    const answer = this.answerAltText;
    this.answerAltText = null;
    this.setState((s) => ({ ...s, altDialogOpen: false }));
    answer?.(text === null ? '' : text.trim());
  }

  /** The image sheet's answer; null when it was dismissed. */
  closeSheet(result: SheetResult | null): void {
    const sheet = this.state.sheet;
    this.setState((s) => ({ ...s, sheet: null }));
    if (sheet === null || result === null) return;
    if (result.kind === 'delete') {
      this.editor?.send({ kind: 'deleteAt', index: sheet.index, length: 1 });
      return;
    }
    const next = sheet.image.copyWith(result.alt.trim(), result.widthPercent, result.align);
    this.editor?.send({
      kind: 'replaceEmbed',
      index: sheet.index,
      embed: IMAGE_EMBED,
      value: next.toJsonString(),
    });
  }

  private insertEmbed(embed: string, value: string): void {
    const length = this.snapshot?.length ?? 1;
    const base = this.snapshot?.selection?.index ?? -1;
    const index = base < 0 || base >= length ? length - 1 : base;
    this.editor?.send({ kind: 'insertEmbed', index, embed, value });
  }

  protected override onDispose(): void {
    // A dialog still waiting gives its empty answer, and the disposed check drops the image.
    const answer = this.answerAltText;
    this.answerAltText = null;
    answer?.('');
    this.editor = null;
  }
}
