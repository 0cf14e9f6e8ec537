/*
 * Drives the description editor through an in-memory editor view and a picker that always yields
 * the same picture, then checks what the user sees and which drafts come out. Every test starts
 * with openEditor, which registers the picker, renders the editor and collects the emitted drafts
 * in an array. Edits come either from the fake view, by typing or pressing an embed, or from the
 * toolbar, dialog and sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getDefaultStore } from 'jotai';

import type { ImagePicker, PickedImage } from '@/core/platform/image_picker_api';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { DescriptionEditor } from '@/shared/rich_text/description_editor';
import { currentFakeEditor } from '../../../test/fakes/fake_rich_text_editor_view';
import { renderWithKit } from '../../../test/ui/render_kit';

// The platform's editor view is replaced by the in-memory one.
jest.mock('@/core/platform/rich_text_editor', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../test/fakes/fake_rich_text_editor_view'),
);

/**
 * pickImages gives nothing, so an image can reach a draft only if the editor asks through
 * pickFromGallery.
 */
class OnePicture implements ImagePicker {
  readonly available = true;
  async pickImages(): Promise<PickedImage[]> {
    return [];
  }
  async pickFromGallery(): Promise<PickedImage | null> {
    return { uri: 'file:///cache/damavand.jpg', fileName: 'damavand.jpg', mimeType: 'image/jpeg' };
  }
}

function openEditor(initial: DescriptionDraft = DescriptionDraft.empty) {
  // Must come before rendering: the editor hands the picker to its controller once, on the first
  // render, and a picker set later would not reach it.
  getDefaultStore().set(imagePickerProvider, new OnePicture());
  const drafts: DescriptionDraft[] = [];
  renderWithKit(
    <DescriptionEditor initialDraft={initial} onChanged={(d) => drafts.push(d)} placeholder="توضیحات" />,
  );
  // last() is undefined until the first draft arrives, which is what the waitFor calls below rely
  // on.
  return { drafts, last: () => drafts[drafts.length - 1] };
}

/**
 * Text operations carry a string in insert, so the first one that does not is the embedded image.
 * It gives -1 when the document has none.
 */
const imageIndex = (): number => currentFakeEditor().doc.ops.findIndex((op) => typeof op.insert !== 'string');

describe('DescriptionEditor', () => {
  test('a new editor shows the hint, "0 کلمه", and undo off; typing counts words and emits drafts', () => {
    const { drafts, last } = openEditor();
    expect(screen.getByText('حداقل 100 کلمه برای تایید مسیر پیشنهاد می‌شود')).toBeTruthy();
    expect(screen.getByText('0 کلمه')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'برگرداندن' })).toBeDisabled();
    // Opening alone must not report a change; the first draft comes from typing.
    expect(drafts).toHaveLength(0);
    act(() => currentFakeEditor().type('مسیر جبهه شمالی دماوند'));
    expect(screen.getByText('4 کلمه')).toBeTruthy();
    expect(last().plainText).toBe('مسیر جبهه شمالی دماوند');
    expect(screen.getByRole('button', { name: 'برگرداندن' })).toBeEnabled();
  });

  test('the toolbar has its nine buttons in order, the image and divider ones with their tooltips', () => {
    openEditor();
    const names = [
      'برگرداندن',
      'پررنگ',
      'کج',
      'زیرخط',
      'فهرست شماره دار',
      'فهرست نقطه ای',
      'نقل قول',
      'افزودن تصویر',
      'خط جداکننده',
    ];
    // The toolbar is rendered first, so its buttons lead the list. Comparing the whole array
    // checks both labels and order.
    expect(
      screen
        .getAllByRole('button')
        .slice(0, 9)
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(names);
    fireEvent.press(screen.getByRole('button', { name: 'نقل قول' }));
    // The value is true because the quote format was off before the press.
    expect(currentFakeEditor().sent).toContainEqual({ kind: 'format', name: 'blockquote', value: true });
  });

  test('adding an image asks for its alt text; "تایید" inserts it with the trimmed text and its file', async () => {
    const { last } = openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'افزودن تصویر' }));
    // The picker answers asynchronously, so the dialog is not there right after the press and has
    // to be awaited.
    await screen.findByText('متن جایگزین تصویر (alt)');
    // The spaces around the text are deliberate: the expected alt below has none.
    fireEvent.changeText(screen.getByTestId('alt-text-input'), ' قله از جنوب ');
    fireEvent.press(screen.getByText('تایید'));
    await waitFor(() => expect(last()).toBeDefined());
    const image = (last().content.content as any[]).find((b) => b.type === 'image');
    expect(image.attrs).toMatchObject({
      src: 'file:///cache/damavand.jpg',
      alt: 'قله از جنوب',
      widthPercent: 100,
    });
    // The pending id is generated at random, so the expected key is read from the image itself.
    // This ties the node in the document to its entry in images.
    expect(last().images).toEqual({ [image.attrs.pendingId]: 'file:///cache/damavand.jpg' });
  });

  // Skipping answers null, which must become an empty alt and not cancel the insertion.
  test('"رد کردن" still inserts the image, without alt text', async () => {
    const { last } = openEditor();
    fireEvent.press(screen.getByRole('button', { name: 'افزودن تصویر' }));
    fireEvent.press(await screen.findByText('رد کردن'));
    await waitFor(() => expect(last()).toBeDefined());
    expect((last().content.content as any[]).find((b) => b.type === 'image').attrs.alt).toBe('');
  });

  // 62 matches none of the offered sizes, so no size may appear selected, and applying a new
  // alignment must not round the width to a preset.
  test('an image of width 62 opens the sheet with no size chosen, and "اعمال" keeps its width', () => {
    const initial = new DescriptionDraft(
      {
        type: 'doc',
        content: [
          {
            type: 'image',
            attrs: { src: 'https://cdn.telvora.ir/a.jpg', alt: 'الف', widthPercent: 62, align: 'left' },
          },
        ],
      },
      {},
      '',
    );
    const { last } = openEditor(initial);
    act(() => currentFakeEditor().pressEmbed(imageIndex()));
    expect(screen.getByText('اندازه')).toBeTruthy();
    for (const size of ['کوچک', 'متوسط', 'بزرگ', 'تمام عرض']) {
      expect(screen.getByRole('radio', { name: size })).not.toBeSelected();
    }
    expect(screen.getByRole('radio', { name: 'چپ' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'وسط' }));
    fireEvent.press(screen.getByText('اعمال'));
    // toEqual compares the whole attribute object, so an extra attribute such as a pending id on
    // this already uploaded image would fail the test.
    expect((last().content.content as any[])[0].attrs).toEqual({
      src: 'https://cdn.telvora.ir/a.jpg',
      alt: 'الف',
      widthPercent: 62,
      align: 'center',
    });
  });

  test('"حذف تصویر" removes the image; dismissing the sheet keeps it', () => {
    const initial = new DescriptionDraft(
      { type: 'doc', content: [{ type: 'image', attrs: { src: 'https://cdn.telvora.ir/a.jpg' } }] },
      {},
      '',
    );
    const { drafts, last } = openEditor(initial);
    act(() => currentFakeEditor().pressEmbed(imageIndex()));
    fireEvent.press(screen.getByTestId('app-bottom-sheet-scrim'));
    // Dismissing through the scrim emits no draft at all, not even an unchanged one. The sheet is
    // then closed, so the embed is pressed again before deleting.
    expect(drafts).toHaveLength(0);
    act(() => currentFakeEditor().pressEmbed(imageIndex()));
    fireEvent.press(screen.getByText('حذف تصویر'));
    expect((last().content.content as any[]).some((b) => b.type === 'image')).toBe(false);
  });
});
