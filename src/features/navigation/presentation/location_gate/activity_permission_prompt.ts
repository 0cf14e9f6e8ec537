import { logWarn } from '@/core/utils/logger';
import type { ActivityPermissionStore } from '@/features/navigation/data/local/activity_permission_store';
import {
  ActivityPermissionStatus,
  type ActivityPermissionGateway,
} from '@/features/navigation/data/permissions/activity_permission_gateway';

export const ACTIVITY_EXPLANATION_TITLE = 'دسترسی به فعالیت بدنی';
export const ACTIVITY_EXPLANATION_TEXT =
  'برای اینکه بفهمیم ایستاده‌اید یا در حال حرکت هستید (و موقعیت شما روی نقشه هنگام توقف جابه‌جا نشود)، تلورا به دسترسی «فعالیت بدنی» نیاز دارد. بدون آن هم می‌توانید ادامه دهید، ولی دقت کمتر می‌شود.';
export const ACTIVITY_EXPLANATION_LATER = 'بعداً';
export const ACTIVITY_EXPLANATION_CONTINUE = 'ادامه';

/** The screen that asks: whether it is still shown, and how it shows the explanation. */
export interface ActivityPromptCaller {
  isMounted(): boolean;
  /** True for "ادامه", false for "بعداً", null when dismissed. */
  showActivityExplanation(): Promise<boolean | null>;
}

/** Explains once why the activity permission helps, before the system asks for it. */
export class ActivityPermissionPrompt {
  constructor(
    private readonly gateway: ActivityPermissionGateway,
    private readonly store: ActivityPermissionStore,
    /** Shows the system dialog; never fails. */
    private readonly requestPermission: () => Promise<boolean>,
  ) {}

  async ensure(caller: ActivityPromptCaller): Promise<void> {
    if ((await this.gateway.status()) !== ActivityPermissionStatus.canAsk) return;
    if (this.store.wasExplained()) return;
    // Memory holds the flag at once; a failed disk write must not cost the user the prompt.
    await this.store
      .markExplained()
      .catch((e: unknown) => logWarn('[permissions]', 'explained flag not saved', e));
    if (!caller.isMounted()) return;
    if ((await caller.showActivityExplanation()) === true) await this.requestPermission();
  }
}
