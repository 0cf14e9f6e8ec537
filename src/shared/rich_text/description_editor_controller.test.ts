/*
 * Runs the controller against a scripted picker and a fake editor, with no UI, and checks the
 * drafts and commands that come out. Control goes round a loop: the controller sends commands to
 * the editor, the editor's events return through onEditorEvent, and a document change ends as a
 * draft pushed to an array. open() builds a fresh loop on every call, so the cases share no state.
 * A second suite checks the draft value itself: equality, hash, string form and emptiness.
 */
import { API_ORIGIN } from '@/core/constants/app_config';
import type { ImagePicker, PickedImage } from '@/core/platform/image_picker_api';
import { DescriptionDraft, hasContent, isEmpty } from '@/shared/rich_text/description_draft';
import { DescriptionEditorController } from '@/shared/rich_text/description_editor_controller';
import { FakeRichTextEditor } from '../../../test/fakes/fake_rich_text_editor';

class ScriptedPicker implements ImagePicker {
  readonly available = true;
  readonly queue: (string | null)[] = [];
  async pickImages(): Promise<PickedImage[]> {
    return [];
  }
  async pickFromGallery(): Promise<PickedImage | null> {
    // An exhausted queue gives undefined, folded here into the same null as a queued cancellation,
    // so an unplanned pick acts as cancelled instead of failing.
    const uri = this.queue.shift() ?? null;
    return uri === null ? null : { uri, fileName: 'pick.jpg', mimeType: 'image/jpeg' };
  }
}

/**
 * The editor takes the controller's initialOps, so it is built second and attached last. Until
 * attach runs, the controller holds no editor and drops its commands silently.
 */
function open(initial: DescriptionDraft = DescriptionDraft.empty) {
  const picker = new ScriptedPicker();
  const drafts: DescriptionDraft[] = [];
  let n = 0;
  const controller = new DescriptionEditorController(initial, {
    picker,
    // The counter belongs to one open() call, so the first image is id-1 whatever order the tests
    // run in.
    newPendingId: () => `id-${++n}`,
    onChanged: (draft) => drafts.push(draft),
  });
  const editor = new FakeRichTextEditor(controller.initialOps, (e) => controller.onEditorEvent(e));
  controller.attach(editor);
  // Looks up the array at call time, so at least one draft must have been emitted before its
  // result is read.
  const last = (): DescriptionDraft => drafts[drafts.length - 1];
  const pickImage = async (path: string, alt: string | null): Promise<void> => {
    picker.queue.push(path);
    // Not awaited yet: insertImage stays pending until answerAlt runs, so waiting here would hang.
    const done = controller.insertImage();
    // The dialog opens only after the picker's promise settles. An answer given before that would
    // find no waiting resolver, and the insertion would then never finish.
    await new Promise<void>((resolve) => {
      const off = controller.subscribe((s) => s.altDialogOpen && (off(), resolve()));
    });
    controller.answerAlt(alt);
    await done;
  };
  return { controller, editor, drafts, last, picker, pickImage };
}

/**
 * Looks at top-level blocks only; an image nested inside another node would not be found.
 */
const images = (draft: DescriptionDraft): any[] =>
  (draft.content.content as any[]).filter((block) => block.type === 'image');

describe('DescriptionEditorController', () => {
  test('a new editor counts 0 words and emits nothing; its first change emits a document with a block', () => {
    const { controller, editor, drafts, last } = open();
    expect(controller.state.wordCount).toBe(0);
    expect(drafts).toHaveLength(0);
    editor.type('قله توچال  در شمال تهران');
    // Words are split on runs of whitespace, so the double space adds no sixth word, while the
    // plain text below keeps both spaces because only its ends are trimmed.
    expect(controller.state.wordCount).toBe(5);
    expect(last().content).toEqual({
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: 'قله توچال  در شمال تهران' }] }],
    });
    expect(last().plainText).toBe('قله توچال  در شمال تهران');
  });

  test('toolbar toggles send the attribute on, and off when the caret already has it', () => {
    const { controller, editor } = open();
    controller.toggle('bold');
    controller.toggle('list', 'ordered');
    editor.send({ kind: 'setSelection', index: 0 });
    // Puts list: 'ordered' into the controller's formats by hand. The next 'ordered' toggle then
    // matches and sends false, while 'bullet' differs from the current value and is sent as a
    // switch, not as an off.
    controller.onEditorEvent({
      kind: 'selectionChange',
      snapshot: { ...editor.snapshot(), formats: { list: 'ordered' } },
    });
    controller.toggle('list', 'ordered');
    controller.toggle('list', 'bullet');
    expect(editor.sent.filter((c) => c.kind === 'format')).toEqual([
      { kind: 'format', name: 'bold', value: true },
      { kind: 'format', name: 'list', value: 'ordered' },
      { kind: 'format', name: 'list', value: false },
      { kind: 'format', name: 'list', value: 'bullet' },
    ]);
  });

  test('a picked image gets a pending id, its trimmed alt text, and its file in the draft', async () => {
    const { editor, last, pickImage } = open();
    editor.type('دره');
    editor.select(3);
    await pickImage('file:///cache/a.jpg', '  دره دربند ');
    // The embed's own JSON carries no pending id. The controller finds id-1 by looking up the
    // image's src in its path table when it builds the draft.
    expect(images(last())).toEqual([
      {
        type: 'image',
        attrs: {
          src: 'file:///cache/a.jpg',
          alt: 'دره دربند',
          widthPercent: 100,
          align: 'center',
          pendingId: 'id-1',
        },
      },
    ]);
    expect(last().images).toEqual({ 'id-1': 'file:///cache/a.jpg' });
    await pickImage('file:///cache/b.jpg', null);
    expect(images(last()).map((i) => i.attrs.alt)).toEqual(['دره دربند', '']);
  });

  test('a document of images alone counts 0 words: the draft is empty and still has content', async () => {
    const { controller, last, pickImage } = open();
    await pickImage('file:///cache/a.jpg', 'عکس');
    expect(controller.state.wordCount).toBe(0);
    expect(last().plainText).toBe('');
    // The two checks are not opposites: emptiness can hold for a draft that still has blocks worth
    // keeping.
    expect([isEmpty(last()), hasContent(last())]).toEqual([true, true]);
  });

  test('removing an image drops its file; undo brings it back with the same pending id', async () => {
    const { controller, editor, last, pickImage } = open();
    await pickImage('file:///cache/a.jpg', '');
    // The position in ops can serve as a document index only because nothing precedes the image;
    // with text before it, the two would differ.
    const index = editor.doc.ops.findIndex((op) => typeof op.insert !== 'string');
    editor.pressEmbed(index);
    expect(controller.state.sheet?.image.src).toBe('file:///cache/a.jpg');
    controller.closeSheet({ kind: 'delete' });
    // The draft's file map is rebuilt on each change from the ids the document still references,
    // so it empties along with the image.
    expect(last().images).toEqual({});
    expect(images(last())).toEqual([]);
    controller.undo();
    expect(last().images).toEqual({ 'id-1': 'file:///cache/a.jpg' });
    expect(images(last())[0].attrs.pendingId).toBe('id-1');
  });

  test('the same file picked twice: both images carry the newer id, held once', async () => {
    const { last, pickImage } = open();
    await pickImage('file:///cache/a.jpg', '');
    await pickImage('file:///cache/a.jpg', '');
    // The second pick overwrites the path's id with id-2. Both embeds share that path, so the
    // first image changes id too, and id-1 is no longer referenced.
    expect(images(last()).map((i) => i.attrs.pendingId)).toEqual(['id-2', 'id-2']);
    expect(last().images).toEqual({ 'id-2': 'file:///cache/a.jpg' });
  });

  test('an editor opened on a draft with picked images keeps their ids; server paths open absolute', () => {
    const initial = new DescriptionDraft(
      {
        type: 'doc',
        content: [
          {
            type: 'image',
            attrs: { src: '/data/x.jpg', alt: '', widthPercent: 100, align: 'center', pendingId: 'p1' },
          },
          { type: 'image', attrs: { src: '/uploads/peaks/2.jpg' } },
        ],
      },
      { p1: '/data/x.jpg' },
      '',
    );
    const { editor, last } = open(initial);
    expect(JSON.stringify(editor.doc.ops)).toContain(`${API_ORIGIN}/uploads/peaks/2.jpg`);
    // Opening emits no draft, so a change is needed before last() has anything to read. The path
    // table was seeded from the initial draft, which is how p1 survives the round trip.
    editor.type('متن');
    expect(last().images).toEqual({ p1: '/data/x.jpg' });
    expect(images(last())[0].attrs.pendingId).toBe('p1');
  });

  test('the sheet: "اعمال" replaces the image with its new value, a dismissed sheet changes nothing', async () => {
    const { controller, editor, drafts, last, pickImage } = open();
    await pickImage('file:///cache/a.jpg', 'قدیم');
    const index = editor.doc.ops.findIndex((op) => typeof op.insert !== 'string');
    editor.pressEmbed(index);
    const count = drafts.length;
    controller.closeSheet(null);
    expect(drafts).toHaveLength(count);
    // Dismissing cleared the sheet state, and closeSheet ignores a result when no sheet is open,
    // so the image must be pressed again.
    editor.pressEmbed(index);
    controller.closeSheet({ kind: 'apply', alt: ' جدید ', widthPercent: 50, align: 'right' });
    expect(images(last())[0].attrs).toEqual({
      src: 'file:///cache/a.jpg',
      alt: 'جدید',
      widthPercent: 50,
      align: 'right',
      pendingId: 'id-1',
    });
    expect(controller.state.sheet).toBeNull();
  });

  test.each([
    ['negative', -1],
    ['past the end', 99],
  ])('a selection %p inserts a divider at the end, before the final line break', (_name, index) => {
    const { controller, editor, last } = open();
    editor.type('الف');
    // Three letters and the final line break make a length of 4, so -1 and 99 both fall back to 4
    // - 1 = 3.
    controller.onEditorEvent({
      kind: 'selectionChange',
      snapshot: { ...editor.snapshot(), selection: { index, length: 0 } },
    });
    controller.insertDivider();
    expect(editor.sent).toContainEqual({
      kind: 'insertEmbed',
      index: 3,
      embed: 'description-divider',
      value: 'hr',
    });
    expect((last().content.content as any[]).map((b) => b.type)).toEqual(['paragraph', 'horizontalRule']);
  });

  test('a cancelled picker, or an editor left while the alt dialog is open, inserts and records nothing', async () => {
    const { controller, editor, drafts, picker } = open();
    picker.queue.push(null);
    await controller.insertImage();
    expect(controller.state.altDialogOpen).toBe(false);
    picker.queue.push('file:///cache/a.jpg');
    const done = controller.insertImage();
    await new Promise<void>((resolve) => {
      const off = controller.subscribe((s) => s.altDialogOpen && (off(), resolve()));
    });
    controller.dispose();
    // Settles because dispose answers the waiting dialog with an empty text; the insertion then
    // stops before taking an id.
    await done;
    expect(drafts).toHaveLength(0);
    expect(editor.sent).toEqual([]);
  });
});

describe('DescriptionDraft', () => {
  test('equality and hash compare content and images deeply whatever the key order', () => {
    const a = new DescriptionDraft(
      { type: 'doc', content: [{ type: 'paragraph', attrs: { textAlign: 'center', x: 1 } }] },
      { p1: '/a' },
      'x',
    );
    // Same values as the first draft with the keys reversed at each level, so a comparison that
    // depended on key order would fail here.
    const b = new DescriptionDraft(
      { content: [{ attrs: { x: 1, textAlign: 'center' }, type: 'paragraph' }], type: 'doc' },
      { p1: '/a' },
      'x',
    );
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // This draft differs from the first only in a file path, and the next only in its plain text,
    // so neither field can be left out of equality.
    expect(a.equals(new DescriptionDraft(b.content, { p1: '/b' }, 'x'))).toBe(false);
    expect(a.equals(new DescriptionDraft(b.content, b.images, 'y'))).toBe(false);
    expect(String(DescriptionDraft.empty)).toBe('DescriptionDraft(content: {}, images: {}, plainText: )');
    expect([isEmpty(DescriptionDraft.empty), hasContent(DescriptionDraft.empty)]).toEqual([true, false]);
  });
});
