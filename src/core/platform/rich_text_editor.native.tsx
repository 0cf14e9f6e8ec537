// Device: Quill runs in a web view; commands go in as script calls, events come out as messages.
import { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import type {
  EditorEvent,
  RichTextEditorHandle,
  RichTextEditorProps,
} from '@/core/platform/rich_text_editor_api';
import { EDITOR_WEBVIEW_SCRIPT, QUILL_CORE_CSS } from '@/core/platform/rich_text_editor_webview_assets';

export * from '@/core/platform/rich_text_editor_api';

// JSON inside an inline script: "<" escaped so no value can close the element.
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Builds one HTML page holding the styles, the starting state and the editor script, in that
 * order, since the script reads the state as it starts. Later changes of `initialOps` or
 * `appearance` do not reload the page, which would lose the user's text.
 */
export const RichTextEditorView = forwardRef<RichTextEditorHandle, RichTextEditorProps>(
  function RichTextEditorView({ initialOps, appearance, onEvent, testID }, ref) {
    const view = useRef<WebView>(null);
    // Holds the newest callback, so an event goes to the current `onEvent` and not to that of an
    // earlier render.
    const onEventRef = useRef(onEvent);
    onEventRef.current = onEvent;
    const [height, setHeight] = useState(appearance.minHeight);
    // The page is built once, from the first ops and look.
    const [first] = useState({ initialOps, appearance });
    const html = useMemo(
      () =>
        '<!DOCTYPE html><html dir="rtl"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
        `<style>${QUILL_CORE_CSS} html,body{margin:0;padding:0;background:transparent}</style></head>` +
        `<body><div id="editor"></div><script>window.tvEditorInit=${scriptJson(first)};</script>` +
        `<script>${EDITOR_WEBVIEW_SCRIPT}</script></body></html>`,
      [first],
    );

    useImperativeHandle(
      ref,
      () => ({
        // A command sent before the page has set `tvEditor` does nothing. The closing `true` gives
        // the injected script a plain result, as react-native-webview advises.
        send: (command) =>
          view.current?.injectJavaScript(
            `window.tvEditor && window.tvEditor.send(${scriptJson(command)}); true;`,
          ),
      }),
      [],
    );

    const onMessage = (message: WebViewMessageEvent): void => {
      let event: EditorEvent;
      try {
        event = JSON.parse(message.nativeEvent.data) as EditorEvent;
      } catch {
        // A message that is not JSON is ignored.
        return;
      }
      // An embed press has no snapshot, so its kind is checked first. The height follows the
      // content within the limits: with 120 and 400, content of 900 gives 400 and content of 50
      // gives 120.
      if (event.kind !== 'embedPress' && event.snapshot.contentHeight !== undefined) {
        setHeight(
          Math.min(
            first.appearance.maxHeight,
            Math.max(first.appearance.minHeight, event.snapshot.contentHeight),
          ),
        );
      }
      onEventRef.current(event);
    };

    return (
      <WebView
        ref={view}
        testID={testID}
        originWhitelist={['*']}
        source={{ html, baseUrl: 'file:///' }}
        onMessage={onMessage}
        allowFileAccess
        allowFileAccessFromFileURLs
        keyboardDisplayRequiresUserAction={false}
        hideKeyboardAccessoryView
        scrollEnabled={false}
        style={{ height, backgroundColor: 'transparent' }}
      />
    );
  },
);
