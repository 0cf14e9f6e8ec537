import type { MapCompassLink, MapResetBearing } from '@/features/navigation';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

export type { MapCompassLink, MapResetBearing };

/** Links a top-bar compass to the map view that owns the camera. */
export class MapCompassController implements MapCompassLink {
  /** The map's bearing in degrees, written by the map view. */
  readonly bearing = new ValueNotifier<number>(0);
  private action: MapResetBearing | null = null;

  get onReset(): MapResetBearing | null {
    return this.action;
  }

  attach(action: MapResetBearing): void {
    this.action = action;
  }

  /** Forgets the action only when it is still the given one, so an older view leaves a newer one attached. */
  detach(action: MapResetBearing): void {
    if (this.action === action) this.action = null;
  }

  reset(): Promise<void> | undefined {
    const action = this.action;
    if (!action) return undefined;
    return Promise.resolve(action());
  }

  dispose(): void {
    this.action = null;
    this.bearing.dispose();
  }
}
