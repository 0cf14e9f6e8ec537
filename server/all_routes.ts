import { registerApiRoutes } from './http/api_server';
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
  registerApiRoutes(baseMapRoutes);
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
  registerApiRoutes(uploadsRoutes);
}
