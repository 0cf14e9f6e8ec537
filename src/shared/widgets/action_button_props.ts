/** The pressable props of a button named `label` that is off while it has no action. */
export function actionButtonProps(label: string, onPress: (() => void) | null | undefined) {
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: label,
    accessibilityState: { disabled: onPress == null },
    disabled: onPress == null,
    onPress: onPress ?? undefined,
  };
}
