/*
 * Holds one immutable peak hit as a value object; a changed copy is made by running the merged
 * fields through the constructor again.
 */
import { ValueObject } from '@/core/utils/value_equality';
import type { RecordedRouteFields } from '@/features/recorded_routes/domain/entities/recorded_route';

/** One hit of the peak search. */
export class PeakSearchResult extends ValueObject {
  readonly id: string;
  readonly name: string;
  /** Empty when the server gives none. */
  readonly city: string;
  readonly elevationM: number | undefined;

  constructor(f: RecordedRouteFields<PeakSearchResult>) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.city = f.city;
    this.elevationM = f.elevationM;
  }

  copyWith(changes: Partial<RecordedRouteFields<PeakSearchResult>>): PeakSearchResult {
    // The later spread wins, so { elevationM: undefined } clears the elevation, while leaving the
    // key out keeps it.
    return new PeakSearchResult({ ...this, ...changes });
  }
}
