import { registerApiRoutes } from './api_server';
import { authRoutes } from './auth_routes';
import { shopRoutes } from './shop_routes';
import { routeMapRoutes } from './route_map_routes';
import { profileRoutes } from './profile_routes';

/** Every feature's fixture endpoints, registered once. Features add their route modules here. */
let registered = false;
export function registerAllRoutes(): void {
  if (registered) return;
  registered = true;
  registerApiRoutes([
    { method: 'GET', pattern: '/health', handler: () => ({ status: 200, body: { ok: true } }) },
  ]);
  registerApiRoutes(authRoutes);
  registerApiRoutes(shopRoutes);
  registerApiRoutes(routeMapRoutes);
  registerApiRoutes(profileRoutes);
}
