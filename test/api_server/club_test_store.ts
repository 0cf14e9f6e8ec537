import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { MyClubRemoteDataSourceImpl } from '@/features/club_management/data/my_club_remote_data_source';
import { myClubRemoteDataSourceProvider } from '@/features/club_management/data/my_club_repository';
import type { ClubDraft } from '@/features/club_management/presentation/wizard/club_create_wizard_controller';
import { clubToursClient } from '../club_tours/club_tours_client';
import { nodeHttpAdapter } from './node_http_adapter';

/** A fresh app store whose club calls go to the local server as `user`, with in-memory preferences. */
export async function clubTestStore(
  origin: string,
  user: string,
  prefs: Preferences = Preferences.inMemory(),
): Promise<AppStore> {
  const client = await clubToursClient(origin, user, nodeHttpAdapter);
  const store = resetAppStore();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  // The picked file goes out as it is: the test environment has no image encoder.
  store.set(myClubRemoteDataSourceProvider, new MyClubRemoteDataSourceImpl(client, async (file) => file));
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
    description: 'برنامههای هفتگی البرز مرکزی',
  });
