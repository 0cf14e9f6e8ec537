// On the device a text field takes its own touches, so a touch that reaches a parent never began on one.
// The browser variant is text_field_tap.web.ts.

/** True when the touch began on a text field that the responder system does not see. */
export function touchBeganOnTextField(_event: {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}): boolean {
  return false;
}
