import { atom } from 'jotai';

import type { SnackBarController } from '@/shared/widgets/snack_bar';

export enum ClubStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

export interface MyClub {
  readonly id: string;
  readonly name: string;
  readonly status: ClubStatus;
  readonly isHidden: boolean;
  readonly hiddenSource: string | null;
}

const replacement = atom<Promise<MyClub | null> | null>(null);

/** The signed-in user's own club; none until club management loads the record. */
export const myClubControllerProvider = atom(
  (get): Promise<MyClub | null> => get(replacement) ?? Promise.resolve(null),
  (_get, set, club: Promise<MyClub | null>) => set(replacement, club),
);
myClubControllerProvider.debugLabel = 'myClubControllerProvider';

/** Replaces the shown snack bar, if any, with a new one. */
export function showPanelSnack(snackBar: SnackBarController, text: string): void {
  snackBar.hide();
  snackBar.show(text);
}
