import { Failure, UnexpectedFailure } from '@/core/errors/failures';

/** The outcome of every repository call: the value, or the failure. */
export type Result<T> = Ok<T> | Err;

function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export class Ok<T> {
  readonly isOk = true as const;
  readonly isErr = false as const;

  constructor(readonly value: T) {}

  /** Failure handler first, value handler second. */
  fold<A, B = A>(_onFailure: (failure: Failure) => A, onValue: (value: T) => B): A | B {
    return onValue(this.value);
  }

  /** Equal to another `Ok` whose value is equal (by the value's own `equals`, else identity). */
  equals(other: unknown): boolean {
    return other instanceof Ok && valuesEqual(this.value, other.value);
  }

  toString(): string {
    return `Ok(${String(this.value)})`;
  }
}

export class Err {
  readonly isOk = false as const;
  readonly isErr = true as const;

  constructor(readonly failure: Failure) {}

  fold<A, B = A>(onFailure: (failure: Failure) => A, _onValue: (value: never) => B): A | B {
    return onFailure(this.failure);
  }

  /** Failures have identity equality, so two `Err` are equal only over the very same failure. */
  equals(other: unknown): boolean {
    return other instanceof Err && other.failure === this.failure;
  }

  toString(): string {
    return `Err(${String(this.failure)})`;
  }
}

export function ok(): Ok<void>;
export function ok<T>(value: T): Ok<T>;
export function ok<T>(value?: T): Ok<T | undefined> {
  return new Ok(value);
}

/** Also handy as the failure handler of `fold`, to carry a failure into another result type. */
export function err(failure: Failure): Err {
  return new Err(failure);
}

/** Failure handler first, value handler second. */
export function fold<T, R>(
  result: Result<T>,
  onFailure: (failure: Failure) => R,
  onValue: (value: T) => R,
): R {
  return result.isOk ? onValue(result.value) : onFailure(result.failure);
}

export const ResultX = { fold } as const;

export function isOk<T>(result: Result<T>): result is Ok<T> {
  return result.isOk;
}

export function isErr<T>(result: Result<T>): result is Err {
  return result.isErr;
}

/** The one result for an exception that no runner lists. */
export const UNEXPECTED_ERR: Err = new Err(UnexpectedFailure.instance);
