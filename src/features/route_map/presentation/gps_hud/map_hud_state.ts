import type { UserFix } from '@/features/route_map/domain/entities/user_fix';
import { PositionStability } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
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

  dispose(): void {
    this.fix.dispose();
    this.stats.dispose();
    this.camera.dispose();
  }
}
