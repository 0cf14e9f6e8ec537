import { registerApiRoutes, routeKey, type ApiRoute } from './http/api_server';
import { authRoutes } from './routes/auth_routes';
import { shopRoutes } from './routes/shop_routes';
import { routeMapRoutes } from './routes/route_map_routes';
import { mapRoutes } from './routes/map_routes';
import { exploreRoutes } from './routes/explore_routes';
import { offlineMapsRoutes } from './routes/offline_maps_routes';
import { toursRoutes } from './routes/tours_routes';
import { tourPaymentRoutes } from './routes/tour_payment_routes';
import { terrainRoutes } from './routes/terrain_routes';
import { recordedRoutesRoutes } from './routes/recorded_routes_routes';
import { profileRoutes } from './routes/profile_routes';
import { peakDetailRoutes, peakPageRoutes } from './routes/peak_page_routes';
import { clubRoutes } from './routes/club_routes';
import { clubsDirectoryRoutes } from './routes/clubs_directory_routes';
import { clubToursRoutes } from './routes/club_tours_routes';
import { clubBillingRoutes } from './routes/club_billing_routes';
import { peakSubmissionRoutes } from './routes/peak_submission_routes';
import { myPeaksRoutes } from './routes/my_peaks_routes';
import { liveTrackingRoutes } from './routes/live_tracking_routes';
import { socialRoutes } from './routes/social_routes';
import { userMoneyRoutes } from './routes/user_money_routes';
import { uploadsRoutes } from './routes/uploads_routes';
import { baseMapRoutes } from './routes/base_map_routes';

/**
 * A module's routes without those another module answers first and sends on to it (or answers
 * alone): each path has one handler. Naming a route the module does not have is an error, so the
 * list cannot go stale.
 */
function except(routes: readonly ApiRoute[], ...taken: string[]): ApiRoute[] {
  const keys = new Set(taken.map((t) => routeKey({ method: t.split(' ')[0]!, pattern: t.split(' ')[1]! })));
  for (const key of keys) {
    if (!routes.some((r) => routeKey(r) === key)) throw new Error(`no route ${key} to leave out`);
  }
  return routes.filter((r) => !keys.has(routeKey(r)));
}

/** Every feature's fixture endpoints, registered once. Features add their route modules here. */
let registered = false;
export function registerAllRoutes(): void {
  if (registered) return;
  registered = true;
  registerApiRoutes([
    { method: 'GET', pattern: '/health', handler: () => ({ status: 200, body: { ok: true } }) },
  ]);
  registerApiRoutes(authRoutes);
  registerApiRoutes(peakPageRoutes); // its "/experiences" sends product reviews on to the shop's
  registerApiRoutes(except(shopRoutes, 'GET /experiences', 'POST /experiences'));
  registerApiRoutes(mapRoutes); // its terrain sends the surveyed block on to the terrain routes
  registerApiRoutes(baseMapRoutes);
  // The map's contour tiles are the live ones: real contour lines where the contour probe finds tiles.
  registerApiRoutes(except(routeMapRoutes, 'GET /contour/:z/:x/:y'));
  registerApiRoutes(exploreRoutes); // its "/peaks" is the one peak search: explore, the wizard, recordings
  // Submitted peaks and their list, sent on to the peak page and the profile for the rest.
  registerApiRoutes(myPeaksRoutes);
  registerApiRoutes(except(peakDetailRoutes, 'GET /peaks/:slug'));
  registerApiRoutes(offlineMapsRoutes);
  registerApiRoutes(toursRoutes);
  registerApiRoutes(tourPaymentRoutes);
  registerApiRoutes(except(terrainRoutes, 'GET /terrain/:z/:x/:y'));
  registerApiRoutes(except(recordedRoutesRoutes, 'GET /peaks'));
  registerApiRoutes(clubRoutes); // before the social routes: their "/users/:id" would take "/users/search"
  registerApiRoutes(socialRoutes); // its posts send the profile's own posts on
  registerApiRoutes(except(profileRoutes, 'GET /posts', 'GET /posts/:id', 'GET /users/me/peaks'));
  registerApiRoutes(clubsDirectoryRoutes);
  registerApiRoutes(clubToursRoutes);
  registerApiRoutes(clubBillingRoutes);
  registerApiRoutes(except(peakSubmissionRoutes, 'GET /users/me/peaks', 'GET /peaks/:id'));
  registerApiRoutes(liveTrackingRoutes);
  registerApiRoutes(userMoneyRoutes);
  registerApiRoutes(uploadsRoutes);
}
