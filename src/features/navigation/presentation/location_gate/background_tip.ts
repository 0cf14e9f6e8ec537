import type { AppStore } from '@/core/di/store';
import { logWarn } from '@/core/utils/logger';
import {
  backgroundTipStoreProvider,
  locationRepositoryProvider,
} from '@/features/navigation/presentation/providers/location_providers';

export const TIP_TITLE = 'ردیابی با صفحه خاموش';
export const TIP_TEXT =
  'برای اینکه موقعیت شما با خاموش بودن صفحه هم ثبت شود، در تنظیمات برنامه، بخش «باتری»، محدودیت مصرف باتری را برای تلورا خاموش کنید (گزینه «بدون محدودیت»).';
export const TIP_LATER = 'بعداً';
export const TIP_OPEN_SETTINGS = 'باز کردن تنظیمات';

/** What the tip needs of the screen that shows it. */
export interface BackgroundTipCaller {
  isMounted(): boolean;
  /** true on "باز کردن تنظیمات"; false on "بعداً" or a tap outside. */
  askBackgroundTip(): Promise<boolean>;
}

/**
 * The background-tracking tip, once per installation, after a guided session or a free recording
 * has started; "باز کردن تنظیمات" opens the app's page of the system settings.
 */
export async function showBackgroundTipOnce(store: AppStore, caller: BackgroundTipCaller): Promise<void> {
  const tips = store.get(backgroundTipStoreProvider);
  if (tips.wasShown()) return;
  // Marked before it shows: a screen that closes first still counts it as shown.
  await tips.markShown().catch((e: unknown) => logWarn('[navigation]', 'tip flag not saved', e));
  if (!caller.isMounted()) return;
  if (await caller.askBackgroundTip()) await store.get(locationRepositoryProvider).openAppSettingsPage();
}
