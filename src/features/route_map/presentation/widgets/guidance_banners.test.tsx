/*
 * Runs the waypoint and summit banners against a real navigation session fed with simulated
 * positions. Each test starts a guided session on a made-up line, renders one banner and walks the
 * line point by point. It then moves the fake clock to the last millisecond of the banner's time
 * and one further. The session and harness live in module variables, so the cleanup can release
 * them even when a test fails halfway.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { GeoPoint } from '@/core/geo/geo_point';
import { GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
import type {
  NavigationSessionController,
  StartOptions,
} from '@/features/navigation/presentation/controllers/navigation_session_controller';
import { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
import {
  SUMMIT_BANNER_MS,
  SUMMIT_TITLE,
  SummitAlertBanner,
  WAYPOINT_BANNER_MS,
  WaypointAlertBanner,
} from '@/features/route_map/presentation/widgets/guidance_banners';
import { toGeo } from '../../../../../test/replay/guidance_replay';
import { sessionHarness, T0, type SessionHarness } from '../../../../../test/navigation_session_harness';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// A straight kilometre to the north, a point every 10 m.
const NORTH = Array.from({ length: 101 }, (_, i) => toGeo({ x: 0, y: i * 10 }));
// Half a kilometre up to a top and back down the same way.
const UP_AND_BACK = [...NORTH.slice(0, 51), ...NORTH.slice(0, 50).reverse()];
/**
 * Climbs 2 m per point from 2000 m to 2100 m at point 50, then falls back to 2000 m at point 100,
 * matching the 101 points of the line.
 */
const UP_AND_BACK_PROFILE = UP_AND_BACK.map((_, i) => ({
  distanceMeters: i * 10,
  elevationMeters: 2000 + Math.min(i, 100 - i) * 2,
}));

let h: SessionHarness | null = null;
let session: NavigationSessionController | null = null;

beforeEach(() => {
  // The clock and the banners' timers; the location hub runs on the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: T0 });
});

// The session stops and is disposed before the harness it came from, and real timers return last,
// once nothing here needs the fake clock.
afterEach(async () => {
  await session?.stop();
  session?.dispose();
  session = null;
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

/** The app's own session (the one the banners read), guided along the line. */
async function guidedSession(
  line: readonly GeoPoint[],
  options: StartOptions,
): Promise<NavigationSessionController> {
  // Stored before the session starts, so the cleanup finds the harness even if the start throws.
  h = await sessionHarness();
  session = h.store.get(navigationSessionControllerProvider);
  await session.start(line, NavigationTrackingMode.guided, 'route-a', options);
  return session;
}

/** Walks the line from its point `from` to its point `to`, 10 m every 8 s. */
async function walk(line: readonly GeoPoint[], from: number, to: number): Promise<void> {
  for (let i = from; i <= to; i++) {
    // Setting the system time does not fire pending timers. A banner raised during the walk
    // therefore stays up, although each step takes 8 s of simulated time.
    jest.setSystemTime(T0 + i * 8000);
    // A falling latitude means the way back, so the heading turns south; the first point has no
    // predecessor and faces north.
    const bearing = i > 0 && line[i].latitude < line[i - 1].latitude ? 180 : 0;
    await act(async () => {
      await h!.emitFix({ point: line[i], at: i * 8, speed: 1.25, bearing });
    });
  }
}

/** The waypoint banner's text, or null when it is not shown. */
function bannerText(): string | null {
  const banner = screen.queryByTestId('waypoint-alert-banner');
  // Finds the text by its opening word, which both waypoint messages share.
  return banner === null ? null : within(banner).getByText(/^به /).props.children;
}

describe('the waypoint banner', () => {
  it('shows the latest alert of a waypoint for its time, and consumes each', async () => {
    const controller = await guidedSession(NORTH, {
      waypoints: [new GpxWaypoint({ point: NORTH[50], name: 'چشمه', isOnRoute: true, isSummit: false })],
    });
    renderWithKit(<WaypointAlertBanner />);
    expect(bannerText()).toBeNull();

    // Point 42 lies at 420 m, 80 m before the waypoint at 500 m: near enough for the approach
    // alert, not for arrival.
    await walk(NORTH, 0, 42);
    expect(bannerText()).toBe('به چشمه نزدیک می‌شوید');
    expect(controller.state!.pendingWaypointAlert).toBeNull();

    await walk(NORTH, 43, 50);
    expect(bannerText()).toBe('به چشمه رسیدید');
    // Advancing in two steps proves the exact limit: still shown at 7999 ms, gone at 8000 ms.
    await act(async () => jest.advanceTimersByTime(WAYPOINT_BANNER_MS - 1));
    expect(bannerText()).toBe('به چشمه رسیدید');
    await act(async () => jest.advanceTimersByTime(1));
    expect(bannerText()).toBeNull();
  });
});

describe('the summit banner', () => {
  it('congratulates once the summit is reached, for its time, and consumes the alert', async () => {
    const controller = await guidedSession(UP_AND_BACK, {
      elevationProfile: UP_AND_BACK_PROFILE,
      isRoundTrip: true,
    });
    // Counts changes from no alert to an alert. The banner consumes the alert on sight, so the
    // state read after the walk could not show that it was raised.
    let raised = 0;
    controller.subscribe((s, previous) => {
      if (s?.pendingSummitAlert && !previous?.pendingSummitAlert) raised += 1;
    });
    renderWithKit(<SummitAlertBanner />);
    // Stops at 400 m, 100 m before the top, where no congratulation may appear yet.
    await walk(UP_AND_BACK, 0, 40);
    expect(screen.queryByTestId('summit-alert-banner')).toBeNull();

    // Goes over the top at point 50 and two points down the other side; the alert must be raised
    // just once on the way.
    await walk(UP_AND_BACK, 41, 52);
    expect(raised).toBe(1);
    expect(screen.getByText(SUMMIT_TITLE)).toBeTruthy();
    expect(controller.state!.pendingSummitAlert).toBeNull();
    await act(async () => jest.advanceTimersByTime(SUMMIT_BANNER_MS - 1));
    expect(screen.getByText(SUMMIT_TITLE)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('summit-alert-banner')).toBeNull();
  });
});
