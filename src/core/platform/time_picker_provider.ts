import { atom } from 'jotai';

import { createTimePicker, type TimePicker } from '@/core/platform/time_picker';

let platformPicker: TimePicker | undefined;
const replacement = atom<TimePicker | null>(null);

/** The platform's time picker (keep-alive). Tests set a fake with `store.set(timePickerProvider, fake)`. */
export const timePickerProvider = atom(
  (get): TimePicker => get(replacement) ?? (platformPicker ??= createTimePicker()),
  (_get, set, picker: TimePicker) => set(replacement, picker),
);
timePickerProvider.debugLabel = 'timePickerProvider';
