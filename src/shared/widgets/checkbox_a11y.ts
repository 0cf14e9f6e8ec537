/**
 * What a checkbox announces: its role and checked state. The browser build reads `aria-checked`
 * (it does not turn `accessibilityState` into it); the device reads either.
 */
export function checkboxA11y(checked: boolean, disabled?: boolean) {
  return {
    accessibilityRole: 'checkbox' as const,
    accessibilityState: disabled === undefined ? { checked } : { checked, disabled },
    'aria-checked': checked,
  };
}
