import type { UserFix } from '@/features/route_map/domain/entities/user_fix';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { GpsHudStats, PositionStability } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

export interface MapHudFixStats {
  readonly stability: PositionStability;
  readonly updateHz: number | null;
}

export interface MapHudCamera {
  readonly latitude: number;
  readonly zoom: number;
}

/** What the map screen publishes for its GPS card and panel; the screen owns and disposes it. */
export class MapHudState {
  readonly fix = new ValueNotifier<UserFix | null>(null);
  readonly stats = new ValueNotifier<MapHudFixStats>({
    stability: PositionStability.unknown,
    updateHz: null,
  });
  readonly camera = new ValueNotifier<MapHudCamera | null>(null);
  private readonly fixStats = new GpsHudStats();
  private lastZoom: number | null = null;

  /** A displayed fix: the fix, its statistics and the camera's latitude with the last zoom. */
  onFix(fix: UserFix): void {
    this.fix.value = fix;
    this.fixStats.add(fix);
    const hz = this.fixStats.updateHz;
    this.stats.value = {
      stability: this.fixStats.stability,
      updateHz: hz === null ? null : roundHalfAwayFromZero(hz, 1),
    };
    if (this.lastZoom !== null) this.publishCamera(fix.point.latitude, this.lastZoom);
  }

  onCameraMove(latitude: number, zoom: number): void {
    this.lastZoom = zoom;
    this.publishCamera(latitude, zoom);
  }

  private publishCamera(latitude: number, zoom: number): void {
    const next = {
      latitude: roundHalfAwayFromZero(latitude, 3),
      zoom: Math.round(zoom / 0.05) * 0.05,
    };
    next.zoom = roundHalfAwayFromZero(next.zoom, 2);
    const current = this.camera.value;
    // Small moves that round to the same values do not redraw the card.
    if (current && current.latitude === next.latitude && current.zoom === next.zoom) return;
    this.camera.value = next;
  }

  dispose(): void {
    this.fix.dispose();
    this.stats.dispose();
    this.camera.dispose();
  }
}
