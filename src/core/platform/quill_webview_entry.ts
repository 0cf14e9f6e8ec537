// The script of the device's editor web view: bundled with Quill by scripts/build_editor_webview.ts.
import Quill from 'quill';

import { editorCss, mountQuillHost } from '@/core/platform/quill_host';
import type { EditorAppearance, EditorDeltaOp, EditorEvent } from '@/core/platform/rich_text_editor_api';

/**
 * The globals shared with the device side: `tvEditorInit` must be set before this script runs, and
 * `tvEditor` appears once the editor is mounted.
 */
interface EditorPage {
  tvEditorInit: { initialOps: EditorDeltaOp[]; appearance: EditorAppearance };
  tvEditor?: ReturnType<typeof mountQuillHost>;
  ReactNativeWebView: { postMessage(message: string): void };
}

const page = window as unknown as EditorPage;
const { initialOps, appearance } = page.tvEditorInit;
const style = document.createElement('style');
style.textContent = editorCss(appearance);
document.head.appendChild(style);
/**
 * The bridge carries only strings, so events cross as JSON and are parsed on the other side.
 */
const post = (event: EditorEvent): void => page.ReactNativeWebView.postMessage(JSON.stringify(event));
// Published on `window` because commands arrive as injected calls to `tvEditor.send`.
page.tvEditor = mountQuillHost(
  Quill,
  document.getElementById('editor') as HTMLElement,
  initialOps,
  appearance,
  post,
);
