/*
 * Turns the data source's promised numbers into Results of Counter, so callers receive a storage
 * failure as a value and need no try/catch. Both public methods go through one private runner,
 * which keeps their error mapping identical.
 */
import { CacheException } from '@/core/errors/exceptions';
import { CacheFailure, UnexpectedFailure } from '@/core/errors/failures';
import { type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { CounterLocalDataSource } from '@/features/counter/data/datasources/counter_local_data_source';
import { Counter } from '@/features/counter/domain/entities/counter';
import type { CounterRepository } from '@/features/counter/domain/repositories/counter_repository';

export class CounterRepositoryImpl implements CounterRepository {
  constructor(private readonly dataSource: CounterLocalDataSource) {}

  getCounter(): Promise<Result<Counter>> {
    return this.run(() => this.dataSource.getCounter());
  }

  increment(): Promise<Result<Counter>> {
    return this.run(() => this.dataSource.incrementCounter());
  }

  /**
   * Takes a function rather than a promise, so the call starts inside the async wrapper and even a
   * synchronous throw is mapped.
   */
  private run(call: () => Promise<number>): Promise<Result<Counter>> {
    return runAsResult(
      '[counter]',
      async () => new Counter(await call()),
      (e) => (e instanceof CacheException ? new CacheFailure(e.message) : UnexpectedFailure.instance),
    );
  }
}
