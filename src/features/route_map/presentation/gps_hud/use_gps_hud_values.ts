import { useProvider } from '@/core/di/provider';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { FixQuality, fixQualityOf } from '@/features/route_map/presentation/gps_hud/fix_quality';
import { gnssStatusProvider } from '@/features/navigation/presentation/providers/location_providers';
import {
  activeSignalStatusProvider,
  locationUnavailableProvider,
} from '@/features/navigation/presentation/providers/signal_status_providers';

/** The current satellite status, or none while loading or failed without an earlier one. */
export function useGnssStatus(): GnssStatus | null {
  return useProvider(gnssStatusProvider).value ?? null;
}

export function useFixQuality(fix: UserFix | null): FixQuality {
  const status = useProvider(activeSignalStatusProvider);
  const unavailable = useProvider(locationUnavailableProvider);
  return fixQualityOf(fix, status, unavailable);
}
