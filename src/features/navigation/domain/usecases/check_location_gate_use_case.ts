import { LocationGateStatus } from '@/core/location/location_gate_status';
import type { LocationRepository } from '@/features/navigation/domain/repositories/location_repository';

/** Reads the gate; with `request`, asks the system once more when it still may help. */
export class CheckLocationGateUseCase {
  constructor(private readonly repository: LocationRepository) {}

  async call(request: boolean): Promise<LocationGateStatus> {
    const status = await this.repository.checkGate();
    if (request && (status === LocationGateStatus.denied || status === LocationGateStatus.approximate)) {
      return this.repository.requestForegroundPermission();
    }
    return status;
  }
}
