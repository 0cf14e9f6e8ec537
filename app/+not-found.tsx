/*
 * Shows the router error page for a URL no route matches, passing its path.
 */
import { usePathname } from 'expo-router';

import { RouterErrorScreen } from '@/app_root/router_error_screen';

export default function NotFound() {
  const path = usePathname();
  return <RouterErrorScreen kind="not-found" path={path} />;
}
