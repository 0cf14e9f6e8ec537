/*
 * Holds the counter's screen state, starting with a load and replacing it after each increment.
 * Both paths take a new number from one shared generation before awaiting, and publish only if it
 * is still the latest.
 */
import { StateController } from '@/core/di/state_controller';
import type { Counter } from '@/features/counter/domain/entities/counter';
import type { GetCounterUseCase } from '@/features/counter/domain/usecases/get_counter_use_case';
import type { IncrementCounterUseCase } from '@/features/counter/domain/usecases/increment_counter_use_case';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** A load that ended in a failure, carrying the failure's message. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class CounterController extends StateController<AsyncValue<Counter>> {
  // An answer older than the latest request is dropped.
  private generation = 0;

  constructor(
    private readonly getCounter: GetCounterUseCase,
    private readonly incrementCounter: IncrementCounterUseCase,
  ) {
    super(asyncValue.loading());
    // Runs up to its first await inside the constructor, so the load is already requested when the
    // caller gets the controller.
    void this.build();
  }

  private async build(): Promise<void> {
    const generation = ++this.generation;
    const result = await this.getCounter.call();
    if (generation !== this.generation) return;
    this.setState(
      result.fold(
        (failure) => asyncValue.error<Counter>(new StateError(failure.message)),
        (counter) => asyncValue.data(counter),
      ),
    );
  }

  /** Stays in the current state until the stored value is written. */
  async increment(): Promise<void> {
    // With the load at 1, two quick presses take 2 and 3. If the stored value was 5, the first
    // answer, 6, is dropped when the second press has already been made, and 7 is shown.
    const generation = ++this.generation;
    const result = await this.incrementCounter.call();
    if (generation !== this.generation) return;
    this.setState(
      result.fold(
        (failure) => asyncValue.error<Counter>(failure),
        (counter) => asyncValue.data(counter),
      ),
    );
  }
}
