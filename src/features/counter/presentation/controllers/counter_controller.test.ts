/*
 * Checks the controller's states and the order in which it accepts answers, using a repository
 * that answers only when the test says so. Constructing a controller sends the first load at once,
 * so pending[0] is that load and pending[1] the increment that follows. Each test answers an
 * entry, flushes, then reads the state.
 */
import { CacheFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { Counter } from '@/features/counter/domain/entities/counter';
import type { CounterRepository } from '@/features/counter/domain/repositories/counter_repository';
import { GetCounterUseCase } from '@/features/counter/domain/usecases/get_counter_use_case';
import { IncrementCounterUseCase } from '@/features/counter/domain/usecases/increment_counter_use_case';
import { CounterController } from '@/features/counter/presentation/controllers/counter_controller';

/** A repository whose answers the test hands out one by one. */
class HeldRepository implements CounterRepository {
  /**
   * Entries stay in request order and are never removed, so an index names the same request
   * throughout a test.
   */
  readonly pending: { kind: 'get' | 'inc'; answer: (r: Result<Counter>) => void }[] = [];
  getCounter(): Promise<Result<Counter>> {
    return new Promise((answer) => this.pending.push({ kind: 'get', answer }));
  }
  increment(): Promise<Result<Counter>> {
    return new Promise((answer) => this.pending.push({ kind: 'inc', answer }));
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the controller has handled
 * the answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function controllerOver(repository: CounterRepository) {
  return new CounterController(new GetCounterUseCase(repository), new IncrementCounterUseCase(repository));
}

test('loading first; a failed load becomes a state error with the failure message', async () => {
  const repository = new HeldRepository();
  const controller = controllerOver(repository);
  expect(controller.state.status).toBe('loading');
  repository.pending[0].answer(err(new CacheFailure('Cache error occurred')));
  await flush();
  expect(controller.state.status === 'error' && String(controller.state.error)).toBe(
    'Bad state: Cache error occurred',
  );
});

test('an increment never passes through loading; its failure is the state error itself', async () => {
  const repository = new HeldRepository();
  const controller = controllerOver(repository);
  repository.pending[0].answer(ok(new Counter(3)));
  await flush();
  const seen: string[] = [];
  // Subscribed once the load has settled, so the list holds only the states the increment causes.
  controller.subscribe((s) => seen.push(s.status));
  const failure = new CacheFailure('Cache error occurred');
  // Not awaited: the promise cannot settle until the next line answers the request, so awaiting
  // here would hang.
  void controller.increment();
  repository.pending[1].answer(err(failure));
  await flush();
  expect(seen).toEqual(['error']);
  expect(controller.state.status === 'error' && controller.state.error).toBe(failure);
});

test('an increment answered before a slow first load is not overwritten by the older value', async () => {
  const repository = new HeldRepository();
  const controller = controllerOver(repository);
  void controller.increment();
  repository.pending[1].answer(ok(new Counter(1)));
  await flush();
  // The load took generation 1 and the increment 2, so this late 0 no longer matches and the 1
  // stays.
  repository.pending[0].answer(ok(new Counter(0)));
  await flush();
  expect(controller.state.status === 'data' && controller.state.value.value).toBe(1);
});
