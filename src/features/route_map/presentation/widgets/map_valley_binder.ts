import type { Valley } from '@/features/route_map/domain/entities/valley';
import type { ValleyState } from '@/features/route_map/presentation/controllers/valley_controller';
import {
  valleyGeoJson,
  type ValleyFeatureCollection,
} from '@/features/route_map/presentation/widgets/valley_overlay';

/** What the binder reads of the map view's handle: its map controller and whether the style is ready. */
export interface ValleyMapHandle<C> {
  readonly controller: C | null | undefined;
  readonly styleReady: boolean;
}

export interface MapValleyBinderDeps<C> {
  handle: ValleyMapHandle<C>;
  /** The valley controller's current state. */
  readState: () => ValleyState;
  /** Replaces the data of the map's valley source; its own errors are its business. */
  setValleyGeoJson: (controller: C, collection: ValleyFeatureCollection) => unknown;
}

/** Keeps the map's valley source in step with the valley controller's list. */
export class MapValleyBinder<C> {
  private lastPushed: readonly Valley[] | null = null;

  constructor(private readonly deps: MapValleyBinderDeps<C>) {}

  /** After the style is (re)installed: pushes the current valleys. */
  syncNow(): void {
    this.push(this.deps.readState().valleys);
  }

  /** A new state: pushed only when its list is another list than the previous state's. */
  onStateChanged(previous: ValleyState | null, next: ValleyState): void {
    if (previous === null || previous.valleys !== next.valleys) this.push(next.valleys);
  }

  /** A new style holds no valleys: forget what was pushed into the old one. */
  reset(): void {
    this.lastPushed = null;
  }

  private push(valleys: readonly Valley[]): void {
    const { controller, styleReady } = this.deps.handle;
    if (controller == null || !styleReady) return;
    if (valleys === this.lastPushed) return;
    this.lastPushed = valleys;
    void this.deps.setValleyGeoJson(controller, valleyGeoJson(valleys));
  }
}
