import { StyleSheet } from 'react-native';

import { KitColors } from '@/shared/widgets/colors';

/** A sheet over a dimmed page: the page holding it at the bottom, the scrim, the white sheet with round top corners. */
export const bottomSheetStyles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: KitColors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    overflow: 'hidden',
  },
});
