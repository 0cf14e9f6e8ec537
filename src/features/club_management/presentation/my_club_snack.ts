import { atom } from 'jotai';

import { SnackBarController } from '@/shared/widgets/snack_bar';

/** The my-club screen's snack bar; the wizard writes into it just before it closes. */
export const myClubSnackBarProvider = atom(() => new SnackBarController());
myClubSnackBarProvider.debugLabel = 'myClubSnackBarProvider';
