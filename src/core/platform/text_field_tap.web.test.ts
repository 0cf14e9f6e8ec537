/**
 * @jest-environment jsdom
 */
import { touchBeganOnTextField } from '@/core/platform/text_field_tap.web';

test('touches on fields and inside editable areas are the fields’ own; the rest are not', () => {
  document.body.innerHTML = `
    <div id="page">
      <input id="phone" />
      <textarea id="note"></textarea>
      <div contenteditable="true"><p><span id="rich">متن</span></p></div>
      <div contenteditable="false"><span id="frozen">متن</span></div>
      <div role="button" id="button"><span id="label">ورود</span></div>
    </div>`;
  // Only nativeEvent.target is set, so the fallback to the event's own target is not exercised.
  const at = (id: string) => ({ nativeEvent: { target: document.getElementById(id) } });
  expect(touchBeganOnTextField(at('phone'))).toBe(true);
  expect(touchBeganOnTextField(at('note'))).toBe(true);
  // The span sits two levels below the editable div, so this needs the search through ancestors.
  expect(touchBeganOnTextField(at('rich'))).toBe(true);
  // The selector excludes an explicit false, and no other ancestor matches.
  expect(touchBeganOnTextField(at('frozen'))).toBe(false);
  expect(touchBeganOnTextField(at('label'))).toBe(false);
  expect(touchBeganOnTextField(at('page'))).toBe(false);
  // Without a target the answer is false, not an error.
  expect(touchBeganOnTextField({ nativeEvent: {} })).toBe(false);
});
