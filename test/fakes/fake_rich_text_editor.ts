// An in-memory editor over a quill-delta document: applies the editor commands as Quill does for
// the description editor's needs, keeps an undo history and reports snapshots.
import Delta from 'quill-delta';

import { codecFormOf } from '@/core/platform/quill_host';
import type {
  EditorCommand,
  EditorDeltaOp,
  EditorEvent,
  EditorSnapshot,
  RichTextEditorHandle,
} from '@/core/platform/rich_text_editor_api';

/**
 * Formats that belong to a whole line; `send` puts them on the newline ending the line, not on the
 * selected characters.
 */
const LINE_FORMATS = new Set(['list', 'blockquote', 'header', 'align', 'code-block', 'indent']);

export class FakeRichTextEditor implements RichTextEditorHandle {
  doc: Delta;
  selection: { index: number; length: number } | null = null;
  readonly sent: EditorCommand[] = [];
  private readonly undoStack: Delta[] = [];

  constructor(
    initialOps: EditorDeltaOp[],
    private readonly onEvent: (event: EditorEvent) => void,
  ) {
    this.doc = new Delta(initialOps as never);
    // Fires inside the constructor, so the callback runs before the caller holds the instance.
    this.onEvent({ kind: 'ready', snapshot: this.snapshot() });
  }

  snapshot(): EditorSnapshot {
    // Ops are cloned before conversion, so the snapshot does not share op objects with the live
    // document.
    return {
      ops: codecFormOf(structuredClone(this.doc.ops) as EditorDeltaOp[]),
      length: this.doc.length(),
      selection: this.selection,
      formats: {},
      canUndo: this.undoStack.length > 0,
    };
  }

  /** The user types at the caret (at the end when there is none). */
  type(text: string): void {
    // With no caret, text goes before the document's closing newline: "Hi\n" has length 3, so
    // typing starts at 2. The document is expected to end in that newline.
    const index = this.selection?.index ?? this.doc.length() - 1;
    // Moved before `change`, so the reported snapshot already has the caret after the typed text.
    this.selection = { index: index + text.length, length: 0 };
    this.change(new Delta().retain(index).insert(text));
  }

  select(index: number, length = 0): void {
    this.selection = { index, length };
    this.onEvent({ kind: 'selectionChange', snapshot: this.snapshot() });
  }

  pressEmbed(index: number): void {
    // Reads the single op at `index`, whose insert must be an embed object; its first key is the
    // embed's name and the value under it the payload.
    const op = this.doc.slice(index, index + 1).ops[0];
    const [embed, value] = Object.entries(op.insert as object)[0];
    this.onEvent({ kind: 'embedPress', embed, index, value: value as string });
  }

  send(command: EditorCommand): void {
    this.sent.push(command);
    switch (command.kind) {
      case 'format': {
        const range = this.selection ?? { index: this.doc.length() - 1, length: 0 };
        if (LINE_FORMATS.has(command.name)) {
          // Text from the caret on, each embed as one space so string offsets match document
          // positions. In "ab\ncd\n" with the caret at 4 this is "d\n", so the newline is at 4 + 1
          // = 5.
          const text = this.doc
            .slice(range.index)
            .ops.map((op) => (typeof op.insert === 'string' ? op.insert : ' '))
            .join('');
          const at = range.index + text.indexOf('\n');
          // A falsy value becomes null, which removes the attribute when the delta is composed.
          this.change(new Delta().retain(at).retain(1, { [command.name]: command.value || null }));
        } else {
          this.change(
            new Delta().retain(range.index).retain(range.length, { [command.name]: command.value || null }),
          );
        }
        return;
      }
      case 'undo': {
        const previous = this.undoStack.pop();
        if (!previous) return;
        // Set directly rather than through `change`, which would push the undone state back on the
        // history.
        this.doc = previous;
        this.onEvent({ kind: 'documentChange', snapshot: this.snapshot() });
        return;
      }
      case 'insertEmbed': {
        // As Quill does with a block embed: a line it lands inside is split before it.
        const before = command.index > 0 ? this.plainText().charAt(command.index - 1) : '\n';
        const split = before === '\n' ? '' : '\n';
        // The caret lands just after the embed. Inserting at 1 in "abc\n" splits after "a", puts
        // the embed at 2 and the caret at 1 + 1 + 1 = 3; at 0 there is no split and the caret is
        // 1.
        this.selection = { index: command.index + split.length + 1, length: 0 };
        this.change(
          new Delta()
            .retain(command.index)
            .insert(split)
            .insert({ [command.embed]: command.value }),
        );
        return;
      }
      case 'deleteAt':
        this.change(new Delta().retain(command.index).delete(command.length));
        return;
      case 'replaceEmbed':
        this.change(
          new Delta()
            .retain(command.index)
            .delete(1)
            .insert({ [command.embed]: command.value }),
        );
        return;
      case 'setSelection':
        // Unlike `select`, this reports no event.
        this.selection = { index: command.index, length: 0 };
        return;
    }
  }

  private plainText(): string {
    // Each embed counts as one character, so `charAt` takes document positions.
    return this.doc.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '\uFFFC')).join('');
  }

  private change(delta: Delta): void {
    // `compose` returns a new Delta, so the stored one stays as it was; each change is one undo
    // step.
    this.undoStack.push(this.doc);
    this.doc = this.doc.compose(delta);
    this.onEvent({ kind: 'documentChange', snapshot: this.snapshot() });
  }
}
