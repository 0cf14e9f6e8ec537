import { RecordedRouteLegType } from '@/features/recorded_routes';
import { RouteSegment, type RouteMapScreenArgs } from '@/features/navigation';

export const NO_GPX_TEXT = 'فایل GPX برای این بخش مسیر موجود نیست';
export const GPX_LOAD_ERROR_TEXT = 'خطا در بارگذاری مسیر (GPX)';
export const START_MOVING_LABEL = 'شروع به حرکت';

/** The descent when asked for by its key or when there is no ascent; else the ascent. */
export function initialSegment(args: RouteMapScreenArgs): RouteSegment {
  const asked = args.initialTrackKey != null && args.initialTrackKey === args.descentGpxUrl;
  return asked || args.ascentGpxUrl == null ? RouteSegment.descent : RouteSegment.ascent;
}

export function gpxUrlOf(args: RouteMapScreenArgs, segment: RouteSegment): string | null {
  return (segment === RouteSegment.ascent ? args.ascentGpxUrl : args.descentGpxUrl) ?? null;
}

/** A round trip is summarised as one whatever segment is shown. */
export function recordedLegType(args: RouteMapScreenArgs, segment: RouteSegment): RecordedRouteLegType {
  if (args.isRoundTrip) return RecordedRouteLegType.roundTrip;
  return segment === RouteSegment.descent ? RecordedRouteLegType.descent : RecordedRouteLegType.ascent;
}
