import type { Result } from '@/core/errors/result';
import type { Valley } from '@/features/route_map/domain/entities/valley';

/** The valleys of one zoom-12 tile; never throws for network, server or cache failures. */
export interface ValleyRepository {
  valleysForTile(x: number, y: number): Promise<Result<Valley[]>>;
}
