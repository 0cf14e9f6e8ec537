import { StyleSheet } from 'react-native';

import { KitColors } from '@/shared/widgets/colors';

/** The dimmed page behind a centred dialog, and the dialog's card: at most 360 wide, right to left. */
export const centredDialogStyles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: KitColors.white,
    borderRadius: 20,
    padding: 20,
    direction: 'rtl',
  },
});
