/*
 * Opens the club tour form with the decoded id from the path; the route for a new tour passes
 * none.
 */
import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { lazyScreen } from '@/app_root/deferred';

const ClubTourFormScreen = lazyScreen((m) => m.ClubTourFormScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ClubTourFormScreen id={decodePathParam(id)} />;
}
