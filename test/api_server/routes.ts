import { registerApiRoutes } from './api_server';
import { authRoutes } from './auth_routes';
import { shopRoutes } from './shop_routes';
import { routeMapRoutes } from './route_map_routes';
import { mapRoutes } from './map_routes';
import { exploreRoutes } from './explore_routes';
import { offlineMapsRoutes } from './offline_maps_routes';
import { toursRoutes } from './tours_routes';
import { tourPaymentRoutes } from './tour_payment_routes';
import { terrainRoutes } from './terrain_routes';
import { recordedRoutesRoutes } from './recorded_routes_routes';
import { profileRoutes } from './profile_routes';
import { peakDetailRoutes, peakPageRoutes } from './peak_page_routes';
import { clubRoutes } from './club_routes';
import { clubsDirectoryRoutes } from './clubs_directory_routes';
import { clubToursRoutes } from './club_tours_routes';
import { clubBillingRoutes } from './club_billing_routes';
import { peakSubmissionRoutes } from './peak_submission_routes';
import { myPeaksRoutes } from './my_peaks_routes';
import { liveTrackingRoutes } from './live_tracking_routes';
import { socialRoutes } from './social_routes';
import { userMoneyRoutes } from './user_money_routes';

/** Every feature's fixture endpoints, registered once. Features add their route modules here. */
let registered = false;
export function registerAllRoutes(): void {
  if (registered) return;
  registered = true;
  registerApiRoutes([
    { method: 'GET', pattern: '/health', handler: () => ({ status: 200, body: { ok: true } }) },
  ]);
  registerApiRoutes(authRoutes);
  registerApiRoutes(peakPageRoutes); // before the shop: it sends product reviews on to the shop
  registerApiRoutes(shopRoutes);
  registerApiRoutes(mapRoutes);
  registerApiRoutes(routeMapRoutes);
  registerApiRoutes(exploreRoutes);
  registerApiRoutes(myPeaksRoutes); // before the peak page and the profile: submitted peaks and their list
  registerApiRoutes(peakDetailRoutes);
  registerApiRoutes(offlineMapsRoutes);
  registerApiRoutes(toursRoutes);
  registerApiRoutes(tourPaymentRoutes);
  registerApiRoutes(terrainRoutes);
  registerApiRoutes(recordedRoutesRoutes);
  registerApiRoutes(clubRoutes); // before the social routes: their "/users/:id" would take "/users/search"
  registerApiRoutes(socialRoutes); // before the profile: it sends the profile's own posts on
  registerApiRoutes(profileRoutes);
  registerApiRoutes(clubsDirectoryRoutes);
  registerApiRoutes(clubToursRoutes);
  registerApiRoutes(clubBillingRoutes);
  registerApiRoutes(peakSubmissionRoutes);
  registerApiRoutes(liveTrackingRoutes);
  registerApiRoutes(userMoneyRoutes);
}
