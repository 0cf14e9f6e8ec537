// Stands in for the platform's editor view in screen tests: a FakeRichTextEditor behind the
// adapter's component, reachable through `currentFakeEditor()`.
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { RichTextEditorHandle, RichTextEditorProps } from '@/core/platform/rich_text_editor_api';
import { FakeRichTextEditor } from './fake_rich_text_editor';

export * from '@/core/platform/rich_text_editor_api';

/**
 * Shared by the whole module: set when a view mounts and cleared when one unmounts, so it holds
 * the latest mounted editor.
 */
let current: FakeRichTextEditor | null = null;

export function currentFakeEditor(): FakeRichTextEditor {
  if (!current) throw new Error('no editor on screen');
  return current;
}

export const RichTextEditorView = forwardRef<RichTextEditorHandle, RichTextEditorProps>(
  function FakeEditorView({ initialOps, onEvent, testID }, ref) {
    const editor = useRef<FakeRichTextEditor | null>(null);
    // Looks the editor up on each call, so commands sent before the mount effect has run are
    // dropped.
    useImperativeHandle(ref, () => ({ send: (command) => editor.current?.send(command) }), []);
    useEffect(() => {
      // Runs once per mount, so later `initialOps` or `onEvent` props have no effect. `ready`
      // fires in here, before `current` is set.
      editor.current = new FakeRichTextEditor(initialOps, (event) => onEvent(event));
      current = editor.current;
      return () => {
        current = null;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={testID} />;
  },
);
