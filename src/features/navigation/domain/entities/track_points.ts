import type { UserFix } from '@/features/navigation/domain/entities/user_fix';

/**
 * The kept fixes of a recording as an immutable list that grows in constant time: every list
 * appended from the newest one shares one backing array, each seeing only its own first
 * `length` entries. Appending to an older list (a branch) copies its entries first.
 */
export class TrackPoints implements Iterable<UserFix> {
  static readonly empty = new TrackPoints([], 0);

  private constructor(
    private readonly store: UserFix[],
    readonly length: number,
  ) {}

  /** A list of a copy of `fixes`. */
  static of(fixes: readonly UserFix[] | TrackPoints): TrackPoints {
    if (fixes instanceof TrackPoints) return fixes;
    return fixes.length === 0 ? TrackPoints.empty : new TrackPoints(fixes.slice(), fixes.length);
  }

  /** The fix at `index` (counted from the end when negative), or undefined outside the list. */
  at(index: number): UserFix | undefined {
    const i = index < 0 ? this.length + index : index;
    return i >= 0 && i < this.length ? this.store[i] : undefined;
  }

  get last(): UserFix | undefined {
    return this.length === 0 ? undefined : this.store[this.length - 1];
  }

  append(fix: UserFix): TrackPoints {
    if (this.store.length === this.length && this !== TrackPoints.empty) {
      this.store.push(fix);
      return new TrackPoints(this.store, this.length + 1);
    }
    const store = this.store.slice(0, this.length);
    store.push(fix);
    return new TrackPoints(store, this.length + 1);
  }

  /** Whether this list and `other` begin with the same first `count` entries (grown from one list). */
  sharesStart(other: TrackPoints, count: number): boolean {
    if (count === 0) return true;
    return other.store === this.store && this.length >= count && other.length >= count;
  }

  /** A frozen array of the entries from `from` to `to` (not included). */
  slice(from = 0, to = this.length): readonly UserFix[] {
    return Object.freeze(this.store.slice(Math.max(0, from), Math.min(to, this.length)));
  }

  toArray(): readonly UserFix[] {
    return this.slice();
  }

  map<T>(fn: (fix: UserFix, index: number) => T): T[] {
    const out = new Array<T>(this.length);
    for (let i = 0; i < this.length; i++) out[i] = fn(this.store[i], i);
    return out;
  }

  *[Symbol.iterator](): Iterator<UserFix> {
    for (let i = 0; i < this.length; i++) yield this.store[i];
  }
}
