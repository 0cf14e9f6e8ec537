/*
 * Describes a peak in its short form and the page that carries a run of such peaks. A PeakSummary
 * is built from one fields object and compared by content through ValueObject, while
 * PaginatedPeaks adds no code of its own and only fixes the item type of NumberedPage.
 */
import { NumberedPage } from '@/core/di/page';
import { ValueObject } from '@/features/explore/domain/entities/value_object';

export interface PeakSummaryFields {
  id: string;
  slug: string;
  name: string;
  city: string;
  elevationM: number;
  coverUrl?: string | null;
  isSimorgh: boolean;
  excerpt?: string | null;
  province?: string | null;
  district?: string | null;
  ruralDistrict?: string | null;
  routeLengthM?: number | null;
}

/** One peak as a card of the explore list and as a featured chip. */
export class PeakSummary extends ValueObject {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  readonly city: string;
  readonly elevationM: number;
  readonly coverUrl: string | null;
  readonly isSimorgh: boolean;
  readonly excerpt: string | null;
  readonly province: string | null;
  readonly district: string | null;
  readonly ruralDistrict: string | null;
  readonly routeLengthM: number | null;

  constructor(f: PeakSummaryFields) {
    super();
    this.id = f.id;
    this.slug = f.slug;
    this.name = f.name;
    this.city = f.city;
    this.elevationM = f.elevationM;
    // Left out and null become one value, since deepEquals tells undefined from null and two equal
    // cards would differ. The ?? operator replaces only those two, so an empty excerpt or a route
    // length of 0 stays as given.
    this.coverUrl = f.coverUrl ?? null;
    this.isSimorgh = f.isSimorgh;
    this.excerpt = f.excerpt ?? null;
    this.province = f.province ?? null;
    this.district = f.district ?? null;
    this.ruralDistrict = f.ruralDistrict ?? null;
    this.routeLengthM = f.routeLengthM ?? null;
  }
}

/** One page of the peak list. */
export class PaginatedPeaks extends NumberedPage<PeakSummary> {}
