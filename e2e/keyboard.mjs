/**
 * Types into a field as a person does: a click (or a tap) puts the focus in it, what is there is selected,
 * and the keyboard types over it. Fails when the field did not keep the focus.
 */
export async function typeInto(field, text, { tap = false } = {}) {
  if (tap) await field.tap();
  else await field.click();
  const page = field.page();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  const focused = await field.evaluate(
    (el) => el === document.activeElement || el.contains(document.activeElement),
  );
  if (!focused) throw new Error(`the field lost its focus while "${text}" was typed`);
}
