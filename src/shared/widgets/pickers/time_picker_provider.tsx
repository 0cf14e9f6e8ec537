import { atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { createTimePicker, type PickedTime, type TimePicker } from '@/core/platform/time_picker';
import { modalStackProvider } from '@/shared/widgets/modal_host';
import { AppTimePickerDialog } from '@/shared/widgets/pickers/app_time_picker_dialog';

/** The kit's wheel dialog on the app's modal stack, where the platform has no picker of its own. */
class DialogTimePicker implements TimePicker {
  pick(initial: PickedTime): Promise<PickedTime | null> {
    return getAppStore()
      .get(modalStackProvider)
      .present<PickedTime>((close) => <AppTimePickerDialog initial={initial} onDone={close} />).result;
  }
}

let platformPicker: TimePicker | undefined;
const replacement = atom<TimePicker | null>(null);

/** The time picker (keep-alive). Tests set a fake with `store.set(timePickerProvider, fake)`. */
export const timePickerProvider = atom(
  (get): TimePicker => get(replacement) ?? (platformPicker ??= createTimePicker() ?? new DialogTimePicker()),
  (_get, set, picker: TimePicker) => set(replacement, picker),
);
timePickerProvider.debugLabel = 'timePickerProvider';
