import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';

/** True while the route map is the visible page of its tab. */
export class RouteMapVisibilityController extends StateController<boolean> {
  constructor() {
    super(false);
  }

  setVisible(visible: boolean): void {
    this.setState(visible);
  }
}

/** Kept for the app's lifetime. */
export const routeMapVisibilityControllerProvider = atom(() => new RouteMapVisibilityController());
routeMapVisibilityControllerProvider.debugLabel = 'routeMapVisibilityControllerProvider';
