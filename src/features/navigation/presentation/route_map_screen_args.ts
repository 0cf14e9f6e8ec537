/**
 * What the route map screen is opened with, as the extra value of its route: the legs' GPX
 * addresses and the peak the route climbs, which guided navigation and recording carry on.
 */
export interface RouteMapScreenArgs {
  readonly title: string;
  readonly ascentGpxUrl?: string | null;
  readonly descentGpxUrl?: string | null;
  readonly isRoundTrip: boolean;
  readonly peakId?: string | null;
  readonly peakName?: string | null;
  readonly peakElevationM?: number | null;
  readonly summitLatitude?: number | null;
  readonly summitLongitude?: number | null;
  /** Track key (a GPX address) of the segment to open first. */
  readonly initialTrackKey?: string | null;
}
