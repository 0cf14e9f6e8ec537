// No system time picker library is part of the build: the device shows the kit's wheel dialog
// through the app's modal stack, behind the same interface.
import { getAppStore } from '@/core/di/store';
import type { PickedTime, TimePicker } from '@/core/platform/time_picker_api';
import { modalStackProvider } from '@/shared/widgets/modal_host';
import { AppTimePickerDialog } from '@/shared/widgets/pickers/app_time_picker_dialog';

export * from '@/core/platform/time_picker_api';

class DialogTimePicker implements TimePicker {
  pick(initial: PickedTime): Promise<PickedTime | null> {
    return getAppStore()
      .get(modalStackProvider)
      .present<PickedTime>((close) => <AppTimePickerDialog initial={initial} onDone={close} />).result;
  }
}

export function createTimePicker(): TimePicker {
  return new DialogTimePicker();
}
