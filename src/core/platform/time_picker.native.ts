// No system time picker library is part of the build: the device has no picker of its own, and the
// kit shows its wheel dialog in its place.
import type { TimePicker } from '@/core/platform/time_picker_api';

export * from '@/core/platform/time_picker_api';

export function createTimePicker(): TimePicker | null {
  return null;
}
