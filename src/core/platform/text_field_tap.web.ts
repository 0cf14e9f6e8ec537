// In the browser a text field is a plain DOM element that never claims the responder, so a parent that
// asks for every touch would also take the ones on a field (and blur it as soon as it gained focus).

const TEXT_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** True when the touch began on a text field (or inside an editable area). */
export function touchBeganOnTextField(event: {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}): boolean {
  const target = event.nativeEvent?.target ?? event.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest(TEXT_FIELDS) !== null;
}
