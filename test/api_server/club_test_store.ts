import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import type { ClubDraft } from '@/features/club_management/presentation/wizard/club_create_wizard_controller';
import { clubPanelStore } from '../fixtures/club_api_each_test';

/** The club panel's store as `user` against the local server, with in-memory preferences. */
export async function clubTestStore(
  origin: string,
  user: string,
  prefs: Preferences = Preferences.inMemory(),
): Promise<AppStore> {
  const store = await clubPanelStore(origin, user);
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  return store;
}

/** Basics that pass every rule: an Alborz club of Tehran. */
export const filledClubBasics = (d: ClubDraft): ClubDraft =>
  d.copyWith({
    name: 'باشگاه کوهنوردی البرز',
    foundingDate: new Date(2015, 2, 21),
    province: 'تهران',
    city: 'تهران',
    addressText: 'خیابان شریعتی، کوچه نیلو',
    contactPhone: '02112345678',
    description: 'برنامه‌های هفتگی البرز مرکزی',
  });
