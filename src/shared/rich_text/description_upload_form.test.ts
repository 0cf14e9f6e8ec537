/*
 * Builds an upload form from a draft backed by real temporary files, then checks its field order,
 * the rewritten image sources and one file part.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DescriptionDraft } from '@/shared/rich_text/description_draft';
import { buildDescriptionForm } from '@/shared/rich_text/description_upload_form';

/**
 * Without an id the pendingId key is absent altogether, not set to undefined.
 */
const image = (src: string, pendingId?: string) => ({
  type: 'image',
  attrs: { src, alt: '', widthPercent: 100, align: 'center', ...(pendingId ? { pendingId } : {}) },
});

test('the form holds the resolved document, then each shown picked image once, in document order', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'description-form-'));
  const a = path.join(dir, 'a.webp');
  const b = path.join(dir, 'b.webp');
  writeFileSync(a, 'RIFF-a');
  writeFileSync(b, 'RIFF-b');
  // Covers a repeated image (p2), a remote one, one with no file (p3) and a file that no image
  // shows (unused).
  const draft = new DescriptionDraft(
    {
      type: 'doc',
      content: [
        image(b, 'p2'),
        image('https://cdn.telvora.ir/x.jpg'),
        image(a, 'p1'),
        image(b, 'p2'),
        image('/gone.jpg', 'p3'),
      ],
    },
    { p1: a, p2: b, unused: a },
    '',
  );
  const form = await buildDescriptionForm(draft, { maxWidth: 1600 });
  const keys = [...(form as unknown as { keys(): Iterable<string> }).keys()];
  // p2 leads because the document shows it first, though the map lists p1 first. p3 gets no part,
  // yet its source is still rewritten below.
  expect(keys).toEqual(['content', 'image:p2', 'image:p1']);
  const content = JSON.parse(form.get('content') as string);
  expect(content.content.map((n: any) => n.attrs.src)).toEqual([
    'pending:p2',
    'https://cdn.telvora.ir/x.jpg',
    'pending:p1',
    'pending:p2',
    'pending:p3',
  ]);
  expect(JSON.stringify(content)).not.toContain('pendingId');
  const part = form.get('image:p1') as File;
  expect([part.name, part.type, await part.text()]).toEqual(['a.webp', 'image/webp', 'RIFF-a']);
});
