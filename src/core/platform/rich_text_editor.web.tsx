// Browser: Quill runs directly in the page.
import 'quill/dist/quill.core.css';

import type Quill from 'quill';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { logError } from '@/core/utils/logger';
import { editorCss, mountQuillHost, type QuillHost } from '@/core/platform/quill_host';
import type { RichTextEditorHandle, RichTextEditorProps } from '@/core/platform/rich_text_editor_api';

export * from '@/core/platform/rich_text_editor_api';

// The editor is a chunk of the web build of its own, fetched when the first editor is shown.
let quill: Promise<typeof Quill> | null = null;
/**
 * Editors share one promise, so the chunk is requested once even when several mount together.
 */
function loadQuill(): Promise<typeof Quill> {
  quill ??= import('quill').then(
    (m) => m.default,
    (e: unknown) => {
      // Forgets the failed attempt, so the next editor to mount tries again instead of getting the
      // same rejection.
      quill = null;
      throw e;
    },
  );
  return quill;
}

export const RichTextEditorView = forwardRef<RichTextEditorHandle, RichTextEditorProps>(
  function RichTextEditorView({ initialOps, appearance, onEvent, testID }, ref) {
    const box = useRef<View>(null);
    const host = useRef<QuillHost | null>(null);
    const onEventRef = useRef(onEvent);
    onEventRef.current = onEvent;
    // The document is built once, from the first ops and look.
    const first = useRef({ initialOps, appearance });

    // Until Quill has loaded there is no host, and commands are dropped.
    useImperativeHandle(ref, () => ({ send: (command) => host.current?.send(command) }), []);

    useEffect(() => {
      // In the browser the ref of a `View` is its DOM element.
      const outer = box.current as unknown as HTMLElement | null;
      if (!outer) return;
      const style = document.createElement('style');
      style.textContent = editorCss(first.current.appearance);
      document.head.appendChild(style);
      // Quill gets an element of its own, outside React's control, which the cleanup can remove
      // whole.
      const container = document.createElement('div');
      outer.appendChild(container);
      let unmounted = false;
      loadQuill().then(
        (Editor) => {
          // The component may be gone before the chunk arrives; mounting then would leave an
          // editor nobody destroys.
          if (unmounted) return;
          host.current = mountQuillHost(
            Editor,
            container,
            first.current.initialOps,
            first.current.appearance,
            (event) => onEventRef.current(event),
          );
        },
        (e: unknown) => logError('[editor]', 'the editor could not be loaded', e),
      );
      // Sets the flag for a load still under way, then detaches the listeners before the elements
      // are removed. The style element belongs to this editor alone, so others keep theirs.
      return () => {
        unmounted = true;
        host.current?.destroy();
        host.current = null;
        container.remove();
        style.remove();
      };
    }, []);

    return <View ref={box} testID={testID} />;
  },
);
