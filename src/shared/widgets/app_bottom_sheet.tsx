import type { ReactNode } from 'react';

import { SheetFrame } from '@/shared/widgets/sheet_frame';

export interface AppBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet over everything: white, top corners of radius 16, dismissed by a tap outside. */
export function AppBottomSheet({ visible, onDismiss, children, testID }: AppBottomSheetProps) {
  return (
    <SheetFrame visible={visible} onDismiss={onDismiss} scrimTestID="app-bottom-sheet-scrim" testID={testID}>
      {children}
    </SheetFrame>
  );
}
