/*
 * Forwards one read to the repository and returns its Result untouched, failures included; it
 * keeps no state of its own.
 */
import type { Result } from '@/core/errors/result';
import type { Counter } from '@/features/counter/domain/entities/counter';
import type { CounterRepository } from '@/features/counter/domain/repositories/counter_repository';

export class GetCounterUseCase {
  constructor(private readonly repository: CounterRepository) {}

  call(): Promise<Result<Counter>> {
    return this.repository.getCounter();
  }
}
