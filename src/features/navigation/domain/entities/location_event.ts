/*
 * Defines the location events as a union told apart by the literal in kind, so checking kind
 * narrows an event to its own fields, such as fix or status.
 */
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';

export interface FixEvent {
  readonly kind: 'fix';
  readonly fix: UserFix;
}

export interface GnssEvent {
  readonly kind: 'gnss';
  readonly status: GnssStatus;
}

export interface AvailabilityEvent {
  readonly kind: 'availability';
  /** Location is available now. */
  readonly available: boolean;
}

export interface LocationErrorEvent {
  readonly kind: 'error';
  readonly code: string;
  readonly message: string;
}

/** A decoded event of the location channel. */
export type LocationEvent = FixEvent | GnssEvent | AvailabilityEvent | LocationErrorEvent;
