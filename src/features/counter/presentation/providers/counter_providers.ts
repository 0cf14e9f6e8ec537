import type { WritableAtom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { CounterLocalDataSourceImpl } from '@/features/counter/data/datasources/counter_local_data_source';
import { CounterRepositoryImpl } from '@/features/counter/data/repositories/counter_repository_impl';
import type { CounterRepository } from '@/features/counter/domain/repositories/counter_repository';
import { GetCounterUseCase } from '@/features/counter/domain/usecases/get_counter_use_case';
import { IncrementCounterUseCase } from '@/features/counter/domain/usecases/increment_counter_use_case';
import { CounterController } from '@/features/counter/presentation/controllers/counter_controller';

/** The counter repository over the start-up preferences (released when unused). */
export const counterRepositoryProvider = watchedProvider<CounterRepository>(
  'counterRepositoryProvider',
  (get) => new CounterRepositoryImpl(new CounterLocalDataSourceImpl(get(sharedPreferencesProvider))),
);

/** The counter screen's controller (disposed when the screen is gone). */
export const counterControllerProvider = watchedProvider(
  'counterControllerProvider',
  (get) => {
    const repository = get(counterRepositoryProvider);
    return new CounterController(new GetCounterUseCase(repository), new IncrementCounterUseCase(repository));
  },
  disposeValue,
);

/** Discards the controller so that it is built again: loading, then the value or the error. */
export function invalidateCounterController(store: AppStore = getAppStore()): void {
  store.set(counterControllerProvider as unknown as WritableAtom<CounterController, [], void>);
}
