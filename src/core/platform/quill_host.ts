// Runs Quill inside a browser context (the web build's page, or the device's web view) and speaks
// the editor protocol of rich_text_editor_api: commands in, snapshots and embed presses out.
import type QuillType from 'quill';

import type {
  EditorAppearance,
  EditorCommand,
  EditorDeltaOp,
  EditorEvent,
  EditorSnapshot,
} from '@/core/platform/rich_text_editor_api';

type QuillClass = typeof QuillType;

/**
 * Quill accepts only the formats listed here. The last two must match the `blotName` of the embeds
 * registered below.
 */
export const EDITOR_FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'link',
  'header',
  'align',
  'list',
  'indent',
  'blockquote',
  'code-block',
  'description-image',
  'description-divider',
];

/**
 * Holds the Quill classes that already have the embeds, so mounting another editor does not
 * register them again.
 */
const registered = new WeakSet<object>();

function escapeAttr(text: string): string {
  // "&" has to be replaced first; otherwise the entities made by the other two steps would be
  // escaped again, turning "&quot;" into "&amp;quot;". Meant for double-quoted attributes, hence
  // no single quote.
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function registerEmbeds(Quill: QuillClass, imageDecodeWidth: number): void {
  if (registered.has(Quill)) return;
  registered.add(Quill);

  const BlockEmbed = Quill.import('blots/block/embed') as any;

  // The embed's value is a JSON string with `src`, `alt`, `widthPercent` and `align`. `create`
  // draws it and `value` hands the same string back when Quill builds a Delta.
  class DescriptionImageBlot extends BlockEmbed {
    static blotName = 'description-image';
    static tagName = 'DIV';
    static className = 'tv-image';

    static create(value: string): HTMLElement {
      const node = super.create(value) as HTMLElement;
      // The original string is kept on the element, so it returns unchanged even when it cannot be
      // parsed. `onClick` reads it from here too.
      node.setAttribute('data-value', value);
      node.setAttribute('contenteditable', 'false');
      let data: { src?: unknown; alt?: unknown; widthPercent?: unknown; align?: unknown } = {};
      try {
        data = JSON.parse(value);
      } catch {
        // Text that does not parse gives an image with no address, full width and centred.
        data = {};
      }
      const src = typeof data.src === 'string' ? data.src : '';
      const alt = typeof data.alt === 'string' ? data.alt : '';
      // Only a number reaches the style below; any other kind becomes 100.
      const width = typeof data.widthPercent === 'number' ? data.widthPercent : 100;
      // Left and right are the physical sides, whatever the reading direction.
      const margin =
        data.align === 'right'
          ? 'margin-left:auto'
          : data.align === 'left'
            ? 'margin-right:auto'
            : 'margin:0 auto';
      node.innerHTML =
        `<img src="${escapeAttr(src)}" alt="${escapeAttr(alt)}" role="img" aria-label="${escapeAttr(alt)}" ` +
        `style="display:block;width:${width}%;max-width:${imageDecodeWidth}px;border-radius:8px;${margin}">`;
      return node;
    }

    static value(node: HTMLElement): string {
      return node.getAttribute('data-value') ?? '';
    }
  }

  class DescriptionDividerBlot extends BlockEmbed {
    static blotName = 'description-divider';
    static tagName = 'HR';
    static className = 'tv-divider';

    static create(): HTMLElement {
      const node = super.create('hr') as HTMLElement;
      node.setAttribute('contenteditable', 'false');
      return node;
    }

    static value(): string {
      return 'hr';
    }
  }

  Quill.register(DescriptionImageBlot, true);
  Quill.register(DescriptionDividerBlot, true);
}

/**
 * Every rule is scoped to `.tv-editor`, the class `mountQuillHost` puts on its container. Indents
 * are moved to the right side for right-to-left text, at 3em a level plus 1.5em for a list item's
 * marker: level 2 gives 6em, or 7.5em in a list.
 */
export function editorCss(appearance: EditorAppearance): string {
  const a = appearance;
  return `
.tv-editor .ql-editor{direction:rtl;text-align:right;font-size:${a.fontSize}px;line-height:${a.lineHeight};
color:${a.textColor};padding:${a.padding}px;min-height:${a.minHeight}px;max-height:${a.maxHeight}px;overflow-y:auto;
font-family:Peyda,Vazirmatn,sans-serif;box-sizing:border-box}
.tv-editor .ql-editor.ql-blank::before{color:${a.placeholderColor};font-style:normal;right:${a.padding}px;left:${a.padding}px;
text-align:right;direction:rtl}
.tv-editor .ql-container{font-size:${a.fontSize}px;height:auto}
.tv-editor .ql-editor .tv-image{margin:8px 0;cursor:pointer}
.tv-editor .ql-editor .tv-divider{border:none;height:1px;background:#E2E8F0;margin:8px 0}
.tv-editor .ql-editor blockquote{border-right:3px solid #E2E8F0;padding-right:12px;margin:0}
.tv-editor .ql-editor li{padding-right:1.5em;padding-left:0}
.tv-editor .ql-editor li > .ql-ui:before{margin-right:-1.5em;margin-left:0.3em;text-align:left}
${[1, 2, 3, 4, 5, 6, 7, 8]
  .map(
    (n) =>
      `.tv-editor .ql-editor .ql-indent-${n}{padding-left:0;padding-right:${3 * n}em}` +
      `.tv-editor .ql-editor li.ql-indent-${n}{padding-left:0;padding-right:${3 * n + 1.5}em}`,
  )
  .join('\n')}
`;
}

/**
 * The app's Delta gives each embed a bare line break of its own; Quill would show that break as an
 * empty line after the embed, so it is dropped on loading (the document's final break stays).
 */
export function quillFormOf(ops: readonly EditorDeltaOp[]): EditorDeltaOp[] {
  const out: EditorDeltaOp[] = [];
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i];
    out.push(op);
    const next = ops[i + 1];
    if (typeof op.insert === 'string' || next === undefined) continue;
    // A break with attributes formats a line of its own, such as an empty bullet, so it is kept.
    if (typeof next.insert !== 'string' || !next.insert.startsWith('\n') || next.attributes !== undefined)
      continue;
    if (next.insert === '\n' && i + 1 === ops.length - 1) continue;
    // When the break is joined to later text only its first character goes: "\nb\n" becomes "b\n".
    if (next.insert.length > 1) out.push({ insert: next.insert.slice(1) });
    // Skips the op just handled, which the next turn would otherwise push again.
    i++;
  }
  return out;
}

/**
 * Quill's Delta as the app's: Quill writes a block embed with no line break of its own, so the next
 * line's text (with its list, quote or code attributes) follows it directly, and marks code lines
 * with their language ("plain"). Each embed gets its own bare line break and code lines are `true`.
 */
export function codecFormOf(ops: readonly EditorDeltaOp[]): EditorDeltaOp[] {
  const out: EditorDeltaOp[] = [];
  ops.forEach((op, i) => {
    const attributes = op.attributes as Record<string, unknown> | undefined;
    // A changed op is a copy, so the input stays as it was. Only a language name such as "plain"
    // is rewritten.
    out.push(
      attributes &&
        attributes['code-block'] !== undefined &&
        attributes['code-block'] !== true &&
        attributes['code-block'] !== false
        ? { ...op, attributes: { ...attributes, 'code-block': true } }
        : op,
    );
    if (typeof op.insert === 'string') return;
    const next = ops[i + 1];
    const bareBreak =
      next !== undefined &&
      typeof next.insert === 'string' &&
      next.insert.startsWith('\n') &&
      next.attributes === undefined;
    // Also added when the embed is last or another embed follows. For a divider followed by "x =
    // 1" the result is divider, "\n", "x = 1"; a break with attributes does not count, as it
    // belongs to the next line.
    if (!bareBreak) out.push({ insert: '\n' });
  });
  return out;
}

/**
 * `send` runs a command at once; after `destroy` no more events are posted.
 */
export interface QuillHost {
  send(command: EditorCommand): void;
  destroy(): void;
}

/** Mounts Quill on `container` and reports through `post`. */
export function mountQuillHost(
  Quill: QuillClass,
  container: HTMLElement,
  initialOps: EditorDeltaOp[],
  appearance: EditorAppearance,
  post: (event: EditorEvent) => void,
): QuillHost {
  // Must come before the editor is built, because `formats` names these embeds.
  registerEmbeds(Quill, appearance.imageDecodeWidth);

  const Delta = Quill.import('delta') as any;
  container.classList.add('tv-editor');
  // Changes less than 400 ms apart merge into one undo step, and `userOnly: false` records changes
  // made by code as well.
  const quill = new Quill(container, {
    formats: EDITOR_FORMATS,
    placeholder: appearance.placeholder,
    modules: { toolbar: false, history: { delay: 400, maxStack: 200, userOnly: false } },
  });
  quill.root.setAttribute('dir', 'rtl');
  quill.root.setAttribute('autocapitalize', 'sentences');
  quill.setContents(new Delta(quillFormOf(initialOps)), 'silent');
  // Undo starts from the loaded document and cannot go back past it.
  quill.history.clear();

  // `ops` are in the app's form, but `length` and `selection` count positions in Quill's, where an
  // embed takes one place and has no break. For "a\n", divider, "b\n" the length is 5, while the
  // ops add up to 6. Command indexes count the same way as `selection`.
  const snapshot = (): EditorSnapshot => {
    const selection = quill.getSelection();
    return {
      ops: codecFormOf(quill.getContents().ops as EditorDeltaOp[]),
      length: quill.getLength(),
      selection: selection ? { index: selection.index, length: selection.length } : null,
      formats: selection ? (quill.getFormat(selection) as Record<string, unknown>) : {},
      canUndo: quill.history.stack.undo.length > 0,
      contentHeight: quill.root.scrollHeight,
    };
  };

  quill.on('text-change', () => post({ kind: 'documentChange', snapshot: snapshot() }));
  quill.on('selection-change', (range) => {
    // The range is null when the editor loses focus; nothing is posted then, so the receiver keeps
    // the last selection it was told.
    if (range) post({ kind: 'selectionChange', snapshot: snapshot() });
  });
  const onClick = (event: Event): void => {
    const target = event.target as HTMLElement | null;
    // The click usually lands on the inner `img`, so the embed's element is looked up from there.
    const node = target?.closest?.('.tv-image') as HTMLElement | null;
    if (!node) return;
    const blot = Quill.find(node);
    if (!blot || blot instanceof Quill) return;

    // This position can go straight into `replaceEmbed`, or into `deleteAt` with length 1.
    const index = quill.getIndex(blot as any);
    post({
      kind: 'embedPress',
      embed: 'description-image',
      index,
      value: node.getAttribute('data-value') ?? '',
    });
  };
  quill.root.addEventListener('click', onClick);

  const send = (command: EditorCommand): void => {
    switch (command.kind) {
      case 'format': {
        // Passing true focuses the editor first, so a format chosen on a button outside it still
        // finds a selection.
        const range = quill.getSelection(true);
        if (range) quill.format(command.name, command.value, 'user');
        return;
      }
      case 'undo':
        quill.history.undo();
        return;
      case 'insertEmbed':
        quill.insertEmbed(command.index, command.embed, command.value, 'user');
        // An embed is one position long, so this puts the caret right after it.
        quill.setSelection(command.index + 1, 0, 'user');
        return;
      case 'deleteAt':
        quill.deleteText(command.index, command.length, 'user');
        return;
      case 'replaceEmbed':
        // Done as one Delta, so the swap is a single document change. Index 5 keeps five
        // positions, deletes the old embed and inserts the new one in its place.
        quill.updateContents(
          new Delta()
            .retain(command.index)
            .delete(1)
            .insert({ [command.embed]: command.value }),
          'user',
        );
        return;
      case 'setSelection':
        quill.setSelection(command.index, 0, 'user');
        return;
    }
  };

  // Posted after the listeners are attached but before the function returns, so the caller does
  // not hold the host yet while this event is handled.
  post({ kind: 'ready', snapshot: snapshot() });
  return {
    send,
    destroy: () => {
      quill.root.removeEventListener('click', onClick);
      // Without a handler argument this removes all listeners of the event. The container itself
      // is left for the caller to remove.
      quill.off('text-change');
      quill.off('selection-change');
    },
  };
}
