/*
 * Fails when the file at OUTPUT differs from what buildEditorWebviewModule returns now.
 */
import { readFileSync } from 'node:fs';

import { buildEditorWebviewModule, OUTPUT } from './build_editor_webview';

test('the device editor script is built from the current quill and editor host', () => {
  expect(readFileSync(OUTPUT, 'utf8') === buildEditorWebviewModule()).toBe(true);
});
