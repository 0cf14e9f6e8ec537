import { CacheException, isException } from '@/core/errors/exceptions';
import { CacheFailure } from '@/core/errors/failures';
import { err, ok, UNEXPECTED_ERR, type Result } from '@/core/errors/result';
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

  private async run(call: () => Promise<number>): Promise<Result<Counter>> {
    try {
      return ok(new Counter(await call()));
    } catch (e) {
      if (e instanceof CacheException) return err(new CacheFailure(e.message));
      if (isException(e)) return UNEXPECTED_ERR;
      throw e;
    }
  }
}
