import type { GeoPoint } from '@/core/geo/geo_point';
import { isFixGoodForWaypoint } from '@/core/location/last_known_policy';
import { measuredAge, type UserFix, RouteRecordingPlaceType } from '@/features/navigation';

export const NO_POSITION_TEXT = 'موقعیت شما پیدا نشد؛ کمی بعد دوباره تلاش کنید';

/** What the other-place sheet gives: a trimmed, non-empty title and a trimmed description or none. */
export interface RouteRecordingOtherPlaceResult {
  readonly title: string;
  readonly description?: string;
}

export interface MarkPlaceDeps {
  chooseType(): Promise<RouteRecordingPlaceType | null>;
  askOtherPlace(): Promise<RouteRecordingOtherPlaceResult | null>;
  fixForWaypoint(): Promise<UserFix | null>;
  /** The vague-position question with the accuracy in whole metres; true stores with the note. */
  askVaguePosition(n: number): Promise<boolean>;
  addWaypoint(
    type: RouteRecordingPlaceType,
    point: GeoPoint,
    elevationM: number | undefined,
    name: string | undefined,
    description: string | undefined,
  ): Promise<void>;
  showSnack(text: string): void;
  /** False once the map has been closed: the flow then stops silently. */
  isShown(): boolean;
  now?: () => number;
}

export const accuracyNote = (n: number) => `دقت موقعیت: ±${n} متر`;

/** The marking flow that the add-place button starts. */
export async function markPlace(deps: MarkPlaceDeps): Promise<void> {
  const type = await deps.chooseType();
  if (type === null || !deps.isShown()) return;
  let name: string | undefined;
  let description: string | undefined;
  if (type === RouteRecordingPlaceType.other) {
    const other = await deps.askOtherPlace();
    if (other === null || !deps.isShown()) return;
    name = other.title;
    description = other.description;
  }
  const fix = await deps.fixForWaypoint();
  if (!deps.isShown()) return;
  if (fix === null) {
    deps.showSnack(NO_POSITION_TEXT);
    return;
  }
  const now = (deps.now ?? Date.now)();
  if (!isFixGoodForWaypoint(fix.timestamp, measuredAge(fix), now, fix.accuracyMeters)) {
    const n = Math.round(fix.accuracyMeters);
    const confirmed = await deps.askVaguePosition(n);
    if (!confirmed || !deps.isShown()) return;
    description =
      description !== undefined && description.length > 0
        ? `${description}\n${accuracyNote(n)}`
        : accuracyNote(n);
  }
  await deps.addWaypoint(type, fix.point, fix.altitudeMeters, name, description);
}

/** Trims the other-place sheet's fields; null while the title is empty. */
export function otherPlaceResultOf(
  title: string,
  description: string,
): RouteRecordingOtherPlaceResult | null {
  const t = title.trim();
  if (t.length === 0) return null;
  const d = description.trim();
  return d.length > 0 ? { title: t, description: d } : { title: t };
}
