// Outside a device and a browser no picker opens: every pick is cancelled.
import type { TimePicker } from '@/core/platform/time_picker_api';

export * from '@/core/platform/time_picker_api';

export function createTimePicker(): TimePicker | null {
  return { pick: async () => null };
}
