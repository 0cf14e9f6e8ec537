/*
 * Reads the last known position through the data source, treating an expected failure as no
 * position while other errors still reach the caller.
 */
import { isException } from '@/core/errors/exceptions';
import { logDebug } from '@/core/utils/logger';
import type { LocationDataSource } from '@/features/navigation/data/location/location_data_source';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { LastKnownLocationRepository } from '@/features/navigation/domain/repositories/location_repository';

export class LastKnownLocationRepositoryImpl implements LastKnownLocationRepository {
  constructor(private readonly dataSource: LocationDataSource) {}

  /** The platform's last known position, or none (also when it cannot be read). */
  async lastKnownFix(): Promise<UserFix | null> {
    try {
      // The await must stay inside the try: returning the bare promise would let its rejection
      // bypass the catch.
      return await this.dataSource.lastKnownFix();
    } catch (e) {
      if (!isException(e)) throw e;
      logDebug('[location]', 'last known position unreadable', e);
      return null;
    }
  }
}
