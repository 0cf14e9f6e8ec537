import { atom } from 'jotai';

import { SnackBarController } from '@/shared/widgets/snack_bar';

/** The my-peaks list's snack bar; the wizard writes into it as it hands over to the list. */
export const myPeaksSnackBarProvider = atom(() => new SnackBarController());
myPeaksSnackBarProvider.debugLabel = 'myPeaksSnackBarProvider';
