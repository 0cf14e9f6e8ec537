import { StateController } from '@/core/di/state_controller';
import { PeakQuery } from '@/features/explore/domain/entities/peak_query';

/** The query of the explore list: the search text and the facet filters. */
export class ExploreFiltersController extends StateController<PeakQuery> {
  constructor() {
    super(PeakQuery.initial);
  }

  /** The text as given (not trimmed); every filter kept. */
  setSearch(text: string): void {
    this.setState((q) => (q.search === text ? q : q.copyWith({ search: text })));
  }

  /** Every facet of `query`, absent ones clearing theirs; the current search text kept. */
  apply(query: PeakQuery): void {
    this.setState((current) => {
      const next = new PeakQuery({
        search: current.search,
        province: query.province,
        city: query.city,
        terrainTypeIds: query.terrainTypeIds,
        vegetationTypeIds: query.vegetationTypeIds,
        elevationMin: query.elevationMin,
        elevationMax: query.elevationMax,
        routeLengthMin: query.routeLengthMin,
        routeLengthMax: query.routeLengthMax,
        isSimorgh: query.isSimorgh,
      });
      return next.equals(current) ? current : next;
    });
  }
}
