import { StateController } from '@/core/di/state_controller';
import { logWarn } from '@/core/utils/logger';
import type { ScreenDataSource } from '@/features/navigation/data/sensors/screen_data_source';
import {
  NavigationTrackingMode,
  type NavigationSession,
} from '@/features/navigation/domain/entities/navigation_session';

/** Something whose state can be read and watched. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/**
 * Keeps the display awake while a guided navigation runs and the route map is the visible page.
 * Every change of the inputs first releases the screen, then sends the new value; releasing
 * the controller releases the screen.
 */
export class KeepScreenOnController extends StateController<boolean> {
  private readonly stops: (() => void)[];
  private inputs: { guided: boolean; visible: boolean } | null = null;

  constructor(
    private readonly screen: ScreenDataSource,
    private readonly session: Observable<NavigationSession | null>,
    private readonly routeMapVisible: Observable<boolean>,
  ) {
    super(false);
    this.evaluate();
    this.stops = [session.subscribe(() => this.evaluate()), routeMapVisible.subscribe(() => this.evaluate())];
  }

  private evaluate(): void {
    if (this.isDisposed) return;
    const guided = this.session.state?.mode === NavigationTrackingMode.guided;
    const visible = this.routeMapVisible.state;
    const previous = this.inputs;
    if (previous && previous.guided === guided && previous.visible === visible) return;
    if (previous) this.send(false);
    this.inputs = { guided, visible };
    const value = guided && visible;
    this.setState(value);
    this.send(value);
  }

  private send(on: boolean): void {
    this.screen.setKeepScreenOn(on).catch((e: unknown) => logWarn('[screen]', 'keep-screen-on failed', e));
  }

  protected override onDispose(): void {
    for (const stop of this.stops) stop();
    this.send(false);
  }
}
