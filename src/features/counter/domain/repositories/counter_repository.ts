/*
 * Contract between the use cases and storage; failures travel inside the Result.
 */
import type { Result } from '@/core/errors/result';
import type { Counter } from '@/features/counter/domain/entities/counter';

export interface CounterRepository {
  getCounter(): Promise<Result<Counter>>;
  increment(): Promise<Result<Counter>>;
}
