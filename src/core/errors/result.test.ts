/*
 * Checks how outcomes travel from a thrown value to a `Result`. The first group covers `Ok` and
 * `Err` themselves: folding, equality and an empty success. The second mainly runs throwing
 * actions through `runAsResult` and checks the failure that comes back together with the captured
 * error log, because an expected failure must stay unlogged and an unexpected one must leave
 * exactly one line. The log is captured anew before each test in that group and restored after it,
 * so lines from one test can't count in another.
 */
import {
  AccountDeletionException,
  ApiException,
  CacheException,
  FormatException,
  NetworkException,
  OfflineMapException,
  PostsException,
  ProgrammingError,
  RateLimitedException,
  RecordedRouteException,
  ServerException,
  TourPaymentException,
  TrackingException,
  UnauthorizedException,
  errorCodeText,
  AccountDeletionErrorCode,
  PostsErrorCode,
  RecordedRouteErrorCode,
  OfflineMapErrorCode,
  TourPaymentErrorType,
  TrackingErrorCode,
  isException,
} from '@/core/errors/exceptions';
import {
  AccountDeletionFailure,
  ApiFailure,
  CacheFailure,
  Failure,
  NetworkFailure,
  OfflineMapFailure,
  PostsFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  ServerFailure,
  TourPaymentFailure,
  TrackingFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  ValidationFailure,
} from '@/core/errors/failures';
import { Err, Ok, UNEXPECTED_ERR, err, fold, ok, type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';

import { captureLog, unexpectedFailureLine, type CapturedLog } from '../../../test/log_capture';

describe('Result', () => {
  it('fold calls the value handler for Ok and only the failure handler for Err', () => {
    const onValue = jest.fn(() => 'good');
    expect(fold(ok(5), () => 'bad', onValue)).toBe('good');
    expect(onValue).toHaveBeenCalledWith(5);

    // Shows whether the value branch of an `Err` is ever run; the free function and the method are
    // both tried against it.
    const never = jest.fn(() => 'good');
    const r: Result<number> = err(new NetworkFailure());
    expect(fold(r, () => 'bad', never)).toBe('bad');
    expect(r.fold(() => 'bad', never)).toBe('bad');
    expect(never).not.toHaveBeenCalled();
  });

  it('err works as the failure handler to carry a failure into another result type', () => {
    const failure = new ServerFailure('down');
    const source: Result<number> = err(failure);
    // `err` itself is passed as the failure handler, so the failure moves from `Result<number>` to
    // `Result<string>` without a cast of the result. The `toBe` below proves that it is the same
    // object and not a copy.
    const carried: Result<string> = source.fold(err, (n) => ok(String(n)));
    expect(carried).toBeInstanceOf(Err);
    expect((carried as Err).failure).toBe(failure);
    expect(ok(2).fold(err, (n) => ok(String(n * 2)))).toEqual(ok('4'));
  });

  it('Ok equality is by value, Err equality is by failure identity', () => {
    expect(ok(1).equals(ok(1))).toBe(true);
    expect(ok(1).equals(ok(2))).toBe(false);
    // Both failures have the same class and message, yet the two `Err` differ because each holds
    // its own object. Wrapping `a.failure` again gives an equal `Err`, so it is the failure and
    // not the wrapper that counts.
    const a = err(new NetworkFailure());
    const b = err(new NetworkFailure());
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a)).toBe(true);
    expect(new Err(a.failure).equals(a)).toBe(true);
    expect(ok(1).equals(a)).toBe(false);
  });

  it('ok() without a value is an Ok of nothing', () => {
    const done = ok();
    expect(done).toBeInstanceOf(Ok);
    expect(done.value).toBeUndefined();
  });
});

describe('exception to failure pairing', () => {
  let log: CapturedLog;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log.restore());
  const retryAt = new Date(2024, 8, 25, 14, 5);
  // Each row holds a test name, the value thrown and a check of the failure made from it. A new
  // pairing in `failureFromException` needs a row here to be covered.
  test.each<[string, unknown, (f: Failure) => void]>([
    [
      'unauthorized',
      new UnauthorizedException('no session'),
      (f) => {
        expect(f).toBeInstanceOf(UnauthorizedFailure);
        expect(f.message).toBe('no session');
      },
    ],
    [
      'network',
      NetworkException.instance,
      (f) => {
        expect(f).toBeInstanceOf(NetworkFailure);
        expect(f.message).toBe('No internet connection');
      },
    ],
    [
      'api without details',
      new ApiException('Nope', 409, 'TOUR_NOT_ACTIVE', { tourId: 't1' }),
      (f) => {
        expect(f).toBeInstanceOf(ApiFailure);
        expect(f).toMatchObject({ message: 'Nope', statusCode: 409, code: 'TOUR_NOT_ACTIVE' });
        // `ApiFailure` has no field for the exception's details, so the tour id given above stops
        // at the pairing.
        expect('details' in f).toBe(false);
      },
    ],
    [
      'server',
      new ServerException('boom'),
      (f) => {
        expect(f).toBeInstanceOf(ServerFailure);
        expect(f.message).toBe('boom');
      },
    ],
    [
      'cache',
      CacheException.instance,
      (f) => {
        expect(f).toBeInstanceOf(CacheFailure);
        expect(f.message).toBe('Cache error occurred');
      },
    ],
    [
      'rate limited',
      new RateLimitedException('slow', 42),
      (f) => {
        expect(f).toBeInstanceOf(RateLimitedFailure);
        expect(f).toMatchObject({ message: 'slow', retryAfterSeconds: 42 });
      },
    ],
    [
      'account deletion',
      new AccountDeletionException('m', AccountDeletionErrorCode.ownsClub),
      (f) => {
        expect(f).toBeInstanceOf(AccountDeletionFailure);
        expect(f).toMatchObject({ message: 'm', code: 'ownsClub' });
      },
    ],
    [
      'posts',
      new PostsException('m', PostsErrorCode.postNotFound),
      (f) => {
        expect(f).toBeInstanceOf(PostsFailure);
        expect(f).toMatchObject({ code: 'postNotFound' });
      },
    ],
    [
      'recorded route',
      new RecordedRouteException('m', RecordedRouteErrorCode.dailyLimit, retryAt),
      (f) => {
        expect(f).toBeInstanceOf(RecordedRouteFailure);
        expect(f).toMatchObject({ code: 'dailyLimit', retryAfter: retryAt });
      },
    ],
    [
      'offline map',
      new OfflineMapException('m', OfflineMapErrorCode.cancelled),
      (f) => {
        expect(f).toBeInstanceOf(OfflineMapFailure);
        expect(f).toMatchObject({ code: 'cancelled' });
      },
    ],
    [
      'tour payment',
      new TourPaymentException('m', TourPaymentErrorType.full),
      (f) => {
        expect(f).toBeInstanceOf(TourPaymentFailure);
        expect(f).toMatchObject({ type: 'full' });
      },
    ],
    [
      'tracking without seconds',
      new TrackingException('m', TrackingErrorCode.sessionLimit),
      (f) => {
        expect(f).toBeInstanceOf(TrackingFailure);
        // The exception was given no seconds and the pairing fills in 0, so readers of
        // `TrackingFailure` get a number in either case.
        expect(f).toMatchObject({ code: 'sessionLimit', retryAfterSeconds: 0 });
      },
    ],
    [
      'tracking with seconds',
      new TrackingException('m', TrackingErrorCode.batchTooLarge, 30),
      (f) => {
        expect(f).toMatchObject({ retryAfterSeconds: 30 });
      },
    ],
    [
      'an unlisted exception',
      new FormatException('bad'),
      (f) => {
        expect(f).toBe(UnexpectedFailure.instance);
        expect(f.message).toBe('Unexpected error occurred');
      },
    ],
  ])('%s', async (_name, thrown, check) => {
    // The action throws before it returns a promise. The runner still catches this because it
    // calls the action inside its `try`.
    const result = await runAsResult('[test]', () => {
      throw thrown;
    });
    expect(result.isErr).toBe(true);
    check((result as Err).failure);
    // Only the unexpected failure is logged, with what was thrown.
    const unexpected = (result as Err).failure === UnexpectedFailure.instance;
    // The listed exceptions must leave the error log empty, and the unlisted one must log a single
    // line with the tag and the thrown value.
    expect(log.errors()).toEqual(unexpected ? [unexpectedFailureLine('[test]', thrown)] : []);
  });

  it('an unlisted exception gives the one shared Err', async () => {
    const result = await runAsResult('[test]', async () => {
      throw new Error('library failed');
    });
    // Identity matters here: the runner returns the constant `UNEXPECTED_ERR` rather than a new
    // `Err` whenever the pairing yields the shared instance.
    expect(result).toBe(UNEXPECTED_ERR);
    expect(log.errors()).toEqual([unexpectedFailureLine('[test]', new Error('library failed'))]);
  });

  it('a repository may list its own classes; the rest stay unexpected', async () => {
    // A custom mapper replaces the shared pairing instead of extending it. `ServerException('x')`
    // therefore comes out with the message `own`, and the `CacheException` below, which the shared
    // pairing would turn into a `CacheFailure`, becomes the unexpected failure and is logged.
    const own = (e: unknown): Failure =>
      e instanceof ServerException ? new ServerFailure('own') : UnexpectedFailure.instance;
    const listed = await runAsResult(
      '[test]',
      () => {
        throw new ServerException('x');
      },
      own,
    );
    expect((listed as Err).failure.message).toBe('own');
    const unlisted = await runAsResult(
      '[test]',
      () => {
        throw new CacheException();
      },
      own,
    );
    expect(unlisted).toBe(UNEXPECTED_ERR);
    expect(log.errors()).toEqual([unexpectedFailureLine('[test]', new CacheException())]);
  });

  it('a thrown failure is kept as it is', async () => {
    // The pairing returns a `Failure` unchanged, so code inside an action can throw one to end
    // with a chosen error, and nothing is logged.
    const failure = new ValidationFailure('نام را وارد کنید');
    const result = await runAsResult('[test]', () => {
      throw failure;
    });
    expect((result as Err).failure).toBe(failure);
    expect(log.errors()).toEqual([]);
  });

  it('a reader tripping over a badly shaped answer becomes a failure, not a crash', async () => {
    // `items` is null where the cast below promises an array, so `.map` throws a `TypeError`
    // inside the action.
    const body: unknown = { items: null };
    const result = await runAsResult('[test]', () =>
      (body as { items: string[] }).items.map((s) => s.trim()),
    );
    expect(result).toBe(UNEXPECTED_ERR);
    // Matches the error by class only, since its wording comes from the JavaScript engine.
    expect(log.errors()).toEqual([unexpectedFailureLine('[test]', expect.any(TypeError))]);
  });

  test.each([
    ['a reference error', () => new ReferenceError('x is not defined')],
    ['our own broken invariant', () => new ProgrammingError('state machine out of step')],
    ['a thrown non-error', () => 'plain text'],
  ])('%s is the unexpected failure, never a throw past the runner', async (_name, make) => {
    const thrown = make();
    const result = await runAsResult('[test]', () => {
      throw thrown;
    });
    expect(result).toBe(UNEXPECTED_ERR);
    // The runner does not ask `isException` before it catches, so values that this check turns
    // down, even a plain string, still end as `UNEXPECTED_ERR`.
    expect(isException(thrown)).toBe(false);
    expect(log.errors()).toEqual([unexpectedFailureLine('[test]', thrown)]);
  });

  it('code enumerations have a dotted text form', () => {
    expect(errorCodeText('OfflineMapErrorCode', 'cancelled')).toBe('OfflineMapErrorCode.cancelled');
  });
});
