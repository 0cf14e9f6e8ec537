import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { UserFix } from '@/features/navigation';
import { GpsHudStats, PositionStability } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

export interface HudQuality {
  readonly stability: PositionStability;
  /** Fixes per second, one decimal; null while unknown. */
  readonly updateHz: number | null;
}

export interface HudCamera {
  /** Rounded to 0.001 degree. */
  readonly latitude: number;
  /** Rounded to 0.05. */
  readonly zoom: number;
}

/** What the GPS status card over the map shows: the last fix, its quality and the scale bar's camera. */
export class MapHudState {
  readonly lastFix = new ValueNotifier<UserFix | null>(null);
  readonly quality = new ValueNotifier<HudQuality>({ stability: PositionStability.unknown, updateHz: null });
  readonly camera = new ValueNotifier<HudCamera | null>(null);
  private readonly stats = new GpsHudStats();

  onFix(fix: UserFix): void {
    const shown = this.lastFix.value;
    if (shown === null || !shown.equals(fix)) this.lastFix.value = fix;
    this.stats.add(fix);
    const hz = this.stats.updateHz;
    const next: HudQuality = {
      stability: this.stats.stability,
      updateHz: hz === null ? null : roundHalfAwayFromZero(hz, 1),
    };
    const old = this.quality.value;
    if (old.stability !== next.stability || old.updateHz !== next.updateHz) this.quality.value = next;
    const camera = this.camera.value;
    // The scale bar follows the user's latitude.
    if (camera !== null) this.onCamera(camera.zoom, fix.point.latitude);
  }

  onCamera(zoom: number, latitude: number): void {
    const next: HudCamera = {
      latitude: roundHalfAwayFromZero(latitude, 3),
      zoom: roundHalfAwayFromZero(zoom * 20) / 20,
    };
    const old = this.camera.value;
    if (old !== null && old.latitude === next.latitude && old.zoom === next.zoom) return;
    this.camera.value = next;
  }

  dispose(): void {
    this.lastFix.dispose();
    this.quality.dispose();
    this.camera.dispose();
  }
}
