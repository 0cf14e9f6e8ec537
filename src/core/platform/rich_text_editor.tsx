// Node stand-in: no editing surface exists, so the editor shows nothing and reports its empty
// state; devices use rich_text_editor.native.tsx, the browser rich_text_editor.web.tsx.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { RichTextEditorHandle, RichTextEditorProps } from '@/core/platform/rich_text_editor_api';

export * from '@/core/platform/rich_text_editor_api';

export const RichTextEditorView = forwardRef<RichTextEditorHandle, RichTextEditorProps>(
  function RichTextEditorView({ initialOps, onEvent, testID }, ref) {
    useImperativeHandle(ref, () => ({ send: () => {} }), []);
    useEffect(() => {
      const length = initialOps.reduce(
        (n, op) => n + (typeof op.insert === 'string' ? op.insert.length : 1),
        0,
      );
      onEvent({
        kind: 'ready',
        snapshot: { ops: initialOps, length, selection: null, formats: {}, canUndo: false },
      });
      // Reported once, like a real editor's first frame.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <View testID={testID} />;
  },
);
