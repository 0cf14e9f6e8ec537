/*
 * Runs the counter repository over the real data source and Preferences, then over a stub source
 * that only throws. The first group swaps the key-value store or spies on the preferences to
 * follow a value, or a storage error, up to the Result. The second group skips the data source's
 * own conversion to CacheException, so the repository's mapping of other errors is seen alone. The
 * last group checks the Counter entity by itself.
 */
import { ProgrammingError } from '@/core/errors/exceptions';
import { CacheFailure, UnexpectedFailure } from '@/core/errors/failures';
import { MemoryKeyValueStore } from '@/core/platform/key_value_store_api';
import { Preferences } from '@/core/platform/preferences';
import {
  COUNTER_KEY,
  CounterLocalDataSourceImpl,
  type CounterLocalDataSource,
} from '@/features/counter/data/datasources/counter_local_data_source';
import { CounterRepositoryImpl } from '@/features/counter/data/repositories/counter_repository_impl';
import { Counter } from '@/features/counter/domain/entities/counter';

import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';

/** Storage whose writes fail, as a full or broken disk would. */
class FailingWrites extends MemoryKeyValueStore {
  /**
   * Only writes are overridden, so Preferences.load still succeeds and the failure first shows up
   * during an increment.
   */
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

/**
 * Hands back the preferences and the store as well, so a test can look at the in-memory copy and
 * the stored text separately. Passing in the same store twice gives two Preferences over one set
 * of data.
 */
async function repositoryOver(store = new MemoryKeyValueStore()) {
  const prefs = await Preferences.load(store);
  return { prefs, store, repository: new CounterRepositoryImpl(new CounterLocalDataSourceImpl(prefs)) };
}

describe('counter through the preferences', () => {
  test('no stored value reads as 0; an increment stores 1 on disk', async () => {
    const { repository, store } = await repositoryOver();
    const first = await repository.getCounter();
    expect(first.isOk && first.value.value).toBe(0);
    const inc = await repository.increment();
    expect(inc.isOk && inc.value.value).toBe(1);
    expect(store.data.get(COUNTER_KEY)).toBe('1');
  });

  // Neither call waits for the other. The first reads 0 and puts 1 in memory before its write is
  // awaited, so the second reads 1 and returns 2. A read taken after an await could give 1 twice.
  test('two increments started together store 2', async () => {
    const { repository, prefs } = await repositoryOver();
    const [a, b] = await Promise.all([repository.increment(), repository.increment()]);
    expect([a.isOk && a.value.value, b.isOk && b.value.value]).toEqual([1, 2]);
    expect(prefs.getInt(COUNTER_KEY)).toBe(2);
  });

  test('a value stored earlier is read back after a restart', async () => {
    const store = new MemoryKeyValueStore();
    // The second repositoryOver loads new Preferences from the same store, so the 1 can only have
    // come from what the first one wrote there.
    await (await repositoryOver(store)).repository.increment();
    const again = await (await repositoryOver(store)).repository.getCounter();
    expect(again.isOk && again.value.value).toBe(1);
  });

  test('a failing write becomes CacheFailure with the cache message', async () => {
    const { repository } = await repositoryOver(new FailingWrites());
    const result = await repository.increment();
    expect(result.isErr && result.failure).toBeInstanceOf(CacheFailure);
    // The data source creates CacheException without arguments and the repository copies its
    // message, so this text is the exception's default; the original 'disk full' does not reach
    // the failure.
    expect(result.isErr && result.failure.message).toBe('Cache error occurred');
  });

  test('a failing read becomes CacheFailure', async () => {
    const { repository, prefs } = await repositoryOver();
    // The spy goes in after loading, so only the counter's own read throws.
    jest.spyOn(prefs, 'getInt').mockImplementation(() => {
      throw new Error('unreadable');
    });
    const result = await repository.getCounter();
    expect(result.isErr && result.failure).toBeInstanceOf(CacheFailure);
  });
});

describe('the repository runner', () => {
  // Both methods are async, so a throw from fail arrives as a rejected promise, as it would from
  // the real data source.
  const over = (fail: () => never): CounterRepositoryImpl => {
    const source: CounterLocalDataSource = {
      getCounter: async () => fail(),
      incrementCounter: async () => fail(),
    };
    return new CounterRepositoryImpl(source);
  };

  test('an exception other than the cache one becomes UnexpectedFailure', async () => {
    const log = captureLog();
    const result = await over(() => {
      throw new TypeError('odd');
    }).getCounter();
    expect(log.errors()).toEqual([unexpectedFailureLine('[counter]', new TypeError('odd'))]);
    expect(result.isErr && result.failure).toBeInstanceOf(UnexpectedFailure);
    expect(result.isErr && result.failure.message).toBe('Unexpected error occurred');
  });

  test('a programming error is the unexpected failure too, never a throw past the runner', async () => {
    const log = captureLog();
    const result = await over(() => {
      throw new ProgrammingError('bug');
    }).increment();
    expect(log.errors()).toEqual([unexpectedFailureLine('[counter]', new ProgrammingError('bug'))]);
    // Compared by identity: the runner hands out the one shared instance, so nothing of the 'bug'
    // message travels with the failure; it appears only in the log line checked above.
    expect(result.isErr && result.failure).toBe(UnexpectedFailure.instance);
  });
});

describe('Counter', () => {
  test('equality, hash and text form', () => {
    expect(new Counter(3).equals(new Counter(3))).toBe(true);
    expect(new Counter(3).equals(new Counter(4))).toBe(false);
    // A plain object with the same value is unequal because equals tests the class before the
    // number.
    expect(new Counter(3).equals({ value: 3 })).toBe(false);
    expect(new Counter(3).hashCode).toBe(new Counter(3).hashCode);
    expect(String(new Counter(7))).toBe('Counter(value: 7)');
  });
});
