// The browser's own time field: a hidden <input type="time"> whose picker is opened at once.
import type { PickedTime, TimePicker } from '@/core/platform/time_picker_api';

export * from '@/core/platform/time_picker_api';

const pad2 = (n: number) => String(n).padStart(2, '0');

class BrowserTimePicker implements TimePicker {
  pick(initial: PickedTime): Promise<PickedTime | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'time';
      input.value = `${pad2(initial.hour)}:${pad2(initial.minute)}`;
      input.setAttribute('data-testid', 'platform-time-input');
      input.style.position = 'fixed';
      input.style.bottom = '0';
      input.style.opacity = '0';
      let done = false;
      const finish = (value: PickedTime | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener('change', () => {
        const m = /^(\d{2}):(\d{2})/.exec(input.value);
        finish(m ? { hour: Number(m[1]), minute: Number(m[2]) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.focus();
      try {
        (input as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
      } catch {
        // A browser that will not open it from here still lets the user type into the field.
      }
      input.addEventListener('blur', () => setTimeout(() => finish(null), 300));
    });
  }
}

export function createTimePicker(): TimePicker | null {
  return new BrowserTimePicker();
}
